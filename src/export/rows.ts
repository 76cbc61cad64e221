import type { Entry, Inventory } from '../core';

/** One item as the exports list it. */
export interface ExportRow {
  readonly item: Entry;
  readonly name: string;
  readonly zone: string;
  /** The container's name: containers sit directly in their zone. */
  readonly container: string;
  readonly quantity: number | null;
  readonly price: number | null;
  readonly currency: string | null;
  readonly purchaseDate: string | null;
  readonly expiryDate: string | null;
  readonly warrantyEnd: string | null;
  readonly description: string;
}

/** A zone and its items, in the store's order. */
export interface ExportZone {
  readonly name: string;
  readonly rows: readonly ExportRow[];
}

/** Every live item of the household, by zone in the store's order; zones without items left out. */
export function exportZones(store: Inventory, familyId: string): ExportZone[] {
  const zones: ExportZone[] = [];
  for (const zone of store.children(familyId, { kind: 'zone' })) {
    const rows: ExportRow[] = [];
    for (const container of store.children(zone.id, { kind: 'container' })) {
      for (const item of store.children(container.id, { kind: 'item' })) {
        const details = item.details;
        rows.push({
          item,
          name: item.name,
          zone: zone.name,
          container: container.name,
          quantity: details?.quantity ?? null,
          price: details?.price ?? null,
          currency: details?.currency ?? null,
          purchaseDate: details?.purchaseDate ?? null,
          expiryDate: details?.expiryDate ?? null,
          warrantyEnd: details?.warrantyEnd ?? null,
          description: item.description,
        });
      }
    }
    if (rows.length > 0) zones.push({ name: zone.name, rows });
  }
  return zones;
}

/** The sum of the rows' prices per currency, in order of first appearance: ["CNY", 3290]. */
export function totals(rows: readonly ExportRow[]): [currency: string, minor: number][] {
  const sums = new Map<string, number>();
  for (const row of rows) {
    if (row.price === null || row.currency === null) continue;
    sums.set(row.currency, (sums.get(row.currency) ?? 0) + row.price);
  }
  return [...sums];
}
