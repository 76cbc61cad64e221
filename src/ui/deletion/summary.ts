import type { Entry, EntryKind } from '../../core';

/** Unit words per kind, in the order a summary names them. */
const units: readonly (readonly [EntryKind, string, string, string])[] = [
  ['family', '个家庭', 'household', 'households'],
  ['zone', '个区域', 'zone', 'zones'],
  ['photo', '张照片', 'photo', 'photos'],
  ['container', '个收纳位置', 'location', 'locations'],
  ['item', '件物品', 'item', 'items'],
  ['marker', '个圆点', 'marker', 'markers'],
];

/**
 * What a deletion takes along, counted by kind in the display language: "1 个区域、2 张照片" or
 * "1 zone, 2 photos". It is user text already, so the template around it keeps it as it is.
 */
export function deletionSummary(records: readonly Entry[], english: boolean): string {
  const counts = new Map<EntryKind, number>();
  for (const record of records) counts.set(record.kind, (counts.get(record.kind) ?? 0) + 1);
  const parts: string[] = [];
  for (const [kind, chinese, one, other] of units) {
    const count = counts.get(kind) ?? 0;
    if (count > 0) parts.push(`${count} ${english ? (count === 1 ? one : other) : chinese}`);
  }
  return parts.join(english ? ', ' : '、');
}
