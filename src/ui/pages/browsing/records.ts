import type { Entry, Inventory } from '../../../core';

/** "{photo name} · 圆点 {number}" for a marker, the source text of its row. */
export function markerLine(store: Inventory, marker: Entry): string {
  const photo = store.get(marker.parentId);
  return `${photo?.name ?? ''} · 圆点 ${store.containerIndex(marker)}`;
}

/** Whether the record is there and live, of the kind the page shows. */
export function isLive(record: Entry | null, kind: Entry['kind']): record is Entry {
  return record !== null && record.kind === kind && record.deletedAt === null;
}
