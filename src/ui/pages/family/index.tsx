// Household management opens at once; the members page loads with the cloud module.
import { lazy, Suspense } from 'react';
import type { Inventory } from '../../../core';
import { FamilyPage } from './FamilyPage';

const LazySharingPage = lazy(() =>
  import('./ConnectedSharingPage').then((module) => ({ default: module.ConnectedSharingPage })),
);

export function familyPage(store: Inventory) {
  return <FamilyPage store={store} />;
}

export function familySharingPage(store: Inventory, familyId: string) {
  return (
    <Suspense fallback={null}>
      <LazySharingPage store={store} familyId={familyId} />
    </Suspense>
  );
}
