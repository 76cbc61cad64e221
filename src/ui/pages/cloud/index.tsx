// The account screen loads with the cloud module, after the first screen is up.
import { Suspense } from 'react';
import type { Inventory } from '../../../core';
import { LText } from '../../../i18n';
import { LoadedScreen, retryingLazy } from '../../shell/retryingLazy';
import { PageScaffold } from './PageScaffold';

// Without its code (offline on a first visit) the page's boundary offers to load it again.
const accountPage = retryingLazy(() => import('./CloudPage').then((module) => module.CloudPage));

/** The account and sync screen, given an invitation's code when a link opened the app. */
export function cloudPage(store: Inventory, invitation?: string) {
  return (
    <Suspense fallback={<Connecting />}>
      <LoadedScreen screen={accountPage} props={{ store, invitation }} />
    </Suspense>
  );
}

function Connecting() {
  return (
    <PageScaffold title="账号与同步" testId="cloud-page">
      <LText variant="bodyLarge" text="正在连接云端，本机数据可继续离线使用。" />
    </PageScaffold>
  );
}
