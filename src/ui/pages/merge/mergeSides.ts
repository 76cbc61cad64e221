import type { Entry, Inventory } from '../../../core';

/** One side of the merge: its marker, the container it shows and the photo it sits on. */
export interface MergeSide {
  marker: Entry;
  container: Entry;
  photo: Entry | null;
}

/** The side a marker id stands for: a live marker of a live container, else none (an empty side). */
export function mergeSide(store: Inventory, markerId: string | null): MergeSide | null {
  const marker = store.get(markerId);
  if (marker?.kind !== 'marker' || marker.deletedAt !== null) return null;
  const container = store.containerFor(marker);
  if (container === null || container.deletedAt !== null) return null;
  return { marker, container, photo: store.get(marker.parentId) };
}

/** The zone's live containers, but the excluded one, that show on at least one live photo. */
export function mergeCandidates(store: Inventory, zoneId: string, excluded: string | null): Set<string> {
  return new Set(
    store
      .children(zoneId, { kind: 'container' })
      .filter((container) => container.id !== excluded && store.markersForContainer(container.id).length > 0)
      .map((container) => container.id),
  );
}

/** Both sides chosen, showing two different containers. */
export function canMerge(left: MergeSide | null, right: MergeSide | null): boolean {
  return left !== null && right !== null && left.container.id !== right.container.id;
}
