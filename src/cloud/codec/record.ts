import { Instant } from '../../core/time';
import { isJsonMap, type Json, type JsonMap } from './json';

/** The item detail columns: a row carries them only when one of them is set. */
export const detailFields = Object.freeze([
  'quantity',
  'low_stock',
  'purchase_date',
  'price',
  'currency',
  'expiry_date',
  'expiry_reminder',
  'warranty_end',
  'warranty_reminder',
  'receipt_asset_ids',
] as const);

/** The keys of a cloud entry row, in the order every comparison and copy uses. */
export const recordFields = Object.freeze([
  'id',
  'kind',
  'parent_id',
  'name',
  'description',
  'image_asset_id',
  'illustration_id',
  'cover_id',
  'container_id',
  'x',
  'y',
  'color',
  'marker_index',
  'default_marker_color',
  'deleted_at',
  'deletion_group',
  ...detailFields,
  'client_updated_at',
] as const);

export type RecordField = (typeof recordFields)[number];

const details: ReadonlySet<string> = new Set(detailFields);

/** Whether a row sets any item detail. */
function hasDetails(row: JsonMap): boolean {
  return detailFields.some((field) => row[field] != null);
}

/**
 * The compared form of a row: exactly the record fields, missing ones as null, the item details
 * only when one is set (a row without them keeps the form it always had). A parsable
 * `deleted_at` is rewritten in this system's UTC form, so "+00:00" from the server and "Z" held
 * locally name the same instant.
 */
export function cloudRecord(row: JsonMap): JsonMap {
  const record: JsonMap = {};
  const withDetails = hasDetails(row);
  for (const field of recordFields) {
    if (withDetails || !details.has(field)) record[field] = row[field] ?? null;
  }
  const deletedAt = record.deleted_at;
  if (typeof deletedAt === 'string') {
    const instant = Instant.tryParse(deletedAt);
    if (instant !== null) record.deleted_at = instant.toIso();
  }
  return record;
}

/** Rows by id, each a shallow copy; a later row with the same id replaces an earlier one. */
export function rowsById(rows: readonly Json[] | null | undefined): Map<string, JsonMap> {
  const byId = new Map<string, JsonMap>();
  for (const row of rows ?? []) {
    if (!isJsonMap(row) || typeof row.id !== 'string') throw new TypeError('A cloud row needs a string id');
    byId.set(row.id, { ...row });
  }
  return byId;
}
