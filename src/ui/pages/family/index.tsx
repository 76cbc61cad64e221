// Household management opens at once; the members page loads with the cloud module.
import { Suspense } from 'react';
import type { Inventory } from '../../../core';
import { LoadedScreen, retryingLazy } from '../../shell/retryingLazy';
import { FamilyPage } from './FamilyPage';

const sharingPage = retryingLazy(() =>
  import('./ConnectedSharingPage').then((module) => module.ConnectedSharingPage),
);

export function familyPage(store: Inventory) {
  return <FamilyPage store={store} />;
}

export function familySharingPage(store: Inventory, familyId: string) {
  return (
    <Suspense fallback={null}>
      <LoadedScreen screen={sharingPage} props={{ store, familyId }} />
    </Suspense>
  );
}
