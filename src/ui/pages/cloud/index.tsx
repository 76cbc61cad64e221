// The account screen loads with the cloud module, after the first screen is up.
import { lazy, Suspense } from 'react';
import type { Inventory } from '../../../core';
import { LText } from '../../../i18n';
import { PageScaffold } from './PageScaffold';

const LazyCloudPage = lazy(() =>
  import('./CloudPage').then(
    (module) => ({ default: module.CloudPage }),
    // Without its code the screen can only say that the cloud is not there in this run.
    () => ({ default: Unavailable }),
  ),
);

/** The account and sync screen, given an invitation's code when a link opened the app. */
export function cloudPage(store: Inventory, invitation?: string) {
  return (
    <Suspense fallback={<Connecting />}>
      <LazyCloudPage store={store} invitation={invitation} />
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

function Unavailable(_: { store: Inventory; invitation?: string }) {
  return (
    <PageScaffold title="账号与同步" testId="cloud-page">
      <LText variant="bodyLarge" text="云端初始化失败，本机数据可继续使用。请重新打开应用后重试。" />
    </PageScaffold>
  );
}
