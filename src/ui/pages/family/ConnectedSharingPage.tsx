/*
 * Bridges the household's members page to the cloud engine: it looks the engine up on each render
 * and shows a notice until there is one.
 */
import { CloudSync, connectionChanges } from '../../../cloud';
import type { Inventory } from '../../../core';
import { LText } from '../../../i18n';
import { useObservable } from '../../shell/useStore';
import { PageScaffold } from '../cloud/PageScaffold';
import { FamilySharingPage } from './FamilySharingPage';

/** The members page of a household with the store's engine; without one, only the reason. */
export function ConnectedSharingPage({ store, familyId }: { store: Inventory; familyId: string }) {
  // The returned value is unused; the subscription redraws the page so that the lookup below runs
  // again.
  useObservable(connectionChanges);
  const engine = CloudSync.of(store);
  if (engine === null) {
    return (
      <PageScaffold title="家庭与成员" testId="family-sharing-page">
        <LText variant="bodyLarge" text="正在连接云端，本机数据可继续离线使用。" />
      </PageScaffold>
    );
  }
  return <FamilySharingPage store={store} engine={engine} familyId={familyId} />;
}
