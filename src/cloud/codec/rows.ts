/*
 * Turns entries into cloud rows and cloud rows back into entries. On the way out, `row` swaps
 * photo references for the ids of prepared assets but leaves entry ids local. On the way in,
 * `entry` checks the type of each column it reads, maps ids to local ones and swaps asset ids for
 * downloaded file paths. A photo that cannot be matched is dropped in both directions, while a
 * column of the wrong type throws a TypeError that names it.
 */
import { type ItemDetails, itemDetails } from '../../core/details';
import { Entry, type EntryKind, isEntryKind } from '../../core/entry';
import { Instant } from '../../core/time';
import type { IdMapping } from './ids';
import type { Json, JsonMap } from './json';

/** One distinct photo file of a household and its cloud asset, as far as a row needs them. */
export interface RowPhotos {
  /**
   * `path` and `key` are two ways an entry can refer to the same photo; only `key` leads on to
   * `prepared`.
   */
  tasks: readonly { key: string; path: string }[];
  /** Prepared photos by photo key. */
  prepared: ReadonlyMap<string, { id: string }>;
}

/**
 * Null means either that no task matches the image or that the matching task has no prepared photo
 * yet; callers treat both alike.
 */
function assetOf(image: string, photos: RowPhotos): string | null {
  // The suffix test also finds absolute paths under another directory:
  // "/old/Documents/photos/a.jpg" matches the key "photos/a.jpg". The added slash keeps
  // "/x/myphotos/a.jpg" from matching that key. The first matching task wins.
  const task = photos.tasks.find(
    (candidate) => candidate.path === image || candidate.key === image || image.endsWith(`/${candidate.key}`),
  );
  return task === undefined ? null : (photos.prepared.get(task.key)?.id ?? null);
}

/** The row's item detail columns, none when the entry has no details. */
function detailColumns(details: ItemDetails | null, photos: RowPhotos): JsonMap {
  // Spreading an empty object adds no keys, which fits `cloudRecord`: it leaves the detail columns
  // out when none of them is set.
  if (details === null) return {};
  // Receipts without an asset id fall out here, and the others keep their order.
  const receipts = details.receipts.flatMap((receipt) => {
    const asset = assetOf(receipt, photos);
    return asset === null ? [] : [asset];
  });
  // An empty receipt list is written as null because `cloudRecord` counts every non-null column as
  // a set detail; an empty list would make a row without details look as if it had some.
  return {
    quantity: details.quantity,
    low_stock: details.lowStock,
    purchase_date: details.purchaseDate,
    price: details.price,
    currency: details.currency,
    expiry_date: details.expiryDate,
    expiry_reminder: details.expiryReminder,
    warranty_end: details.warrantyEnd,
    warranty_reminder: details.warrantyReminder,
    receipt_asset_ids: receipts.length === 0 ? null : receipts,
  };
}

/** Every asset a row shows: its image, then its receipts. */
export function rowAssets(row: JsonMap): string[] {
  // Values that are not strings are skipped without an error. Duplicates stay, so an asset used
  // both as image and as receipt is listed twice.
  const assets = typeof row.image_asset_id === 'string' ? [row.image_asset_id] : [];
  const receipts = row.receipt_asset_ids;
  if (Array.isArray(receipts)) for (const id of receipts) if (typeof id === 'string') assets.push(id);
  return assets;
}

/**
 * The cloud row of one entry, still with local ids (the engine remaps them); a parent that is
 * the household itself becomes null.
 */
export function row(entry: Entry, familyId: string, localFamilyId: string, photos: RowPhotos): JsonMap {
  // `family_id` is not among `recordFields`, so `cloudRecord` drops it and it never counts as a
  // difference between two rows.
  return {
    family_id: familyId,
    id: entry.id,
    kind: entry.kind,
    parent_id: entry.parentId === localFamilyId ? null : entry.parentId,
    name: entry.name,
    description: entry.description,
    image_asset_id: entry.image === null ? null : assetOf(entry.image, photos),
    illustration_id: entry.illustrationId,
    cover_id: entry.coverId,
    container_id: entry.containerId,
    x: entry.x,
    y: entry.y,
    color: entry.color,
    marker_index: entry.markerIndex,
    default_marker_color: entry.defaultMarkerColor,
    deleted_at: entry.deletedAt?.toIso() ?? null,
    deletion_group: entry.deletionGroup,
    ...detailColumns(entry.details, photos),
    client_updated_at: entry.updatedAt.toIso(),
  };
}

/**
 * The `never` return type means code after a call runs only when the check passed. A missing
 * column is reported as "nothing", a null one as "null".
 */
function fault(key: string, expected: string, value: Json | undefined): never {
  throw new TypeError(
    `Cloud row "${key}" must be ${expected}, found ${value === undefined ? 'nothing' : JSON.stringify(value)}`,
  );
}

/**
 * `T` is only a cast: the caller must pass a `test` that really proves it. Zero and the empty
 * string count as present.
 */
function required<T>(row: JsonMap, key: string, test: (value: Json) => boolean, expected: string): T {
  const value = row[key];
  if (value === undefined || value === null || !test(value)) fault(key, expected, value);
  return value as T;
}

/**
 * A missing column and a null one both give null, but a present value of the wrong type throws
 * instead of being read as unset.
 */
function optional<T>(row: JsonMap, key: string, test: (value: Json) => boolean, expected: string): T | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (!test(value)) fault(key, `${expected} or null`, value);
  return value as T;
}

const isString = (value: Json) => typeof value === 'string';
/**
 * Fractions pass here, as the coordinates `x` and `y` may need; `isInteger` accepts 2 but refuses
 * 2.5.
 */
const isNumber = (value: Json) => typeof value === 'number';
const isInteger = (value: Json) => Number.isInteger(value);

/** The item details of a row; a receipt whose photo was not downloaded is left out. */
function detailsOf(row: JsonMap, photoPaths: ReadonlyMap<string, string>): ItemDetails | null {
  // This checks only that the column is a list; its elements are tested one by one below.
  const receipts = optional<Json[]>(row, 'receipt_asset_ids', Array.isArray, 'a list of asset ids');
  return itemDetails({
    quantity: optional<number>(row, 'quantity', isInteger, 'an integer'),
    lowStock: optional<number>(row, 'low_stock', isInteger, 'an integer'),
    purchaseDate: optional<string>(row, 'purchase_date', isString, 'a date'),
    price: optional<number>(row, 'price', isInteger, 'an integer'),
    currency: optional<string>(row, 'currency', isString, 'a currency code'),
    expiryDate: optional<string>(row, 'expiry_date', isString, 'a date'),
    expiryReminder: optional<number>(row, 'expiry_reminder', isInteger, 'an integer'),
    warrantyEnd: optional<string>(row, 'warranty_end', isString, 'a date'),
    warrantyReminder: optional<number>(row, 'warranty_reminder', isInteger, 'an integer'),
    receipts: (receipts ?? []).flatMap((id) => {
      // An element that is not a string is left out just like an id without a downloaded file, so
      // one odd receipt does not reject the whole row.
      const path = typeof id === 'string' ? photoPaths.get(id) : undefined;
      return path === undefined ? [] : [path];
    }),
  });
}

/**
 * The entry of a cloud row, with every id turned local through the household's mapping; the
 * photo is the downloaded file of its asset, or none when it was not downloaded.
 */
export function entry(
  row: JsonMap,
  mapping: IdMapping,
  localFamilyId: string,
  photoPaths: ReadonlyMap<string, string>,
): Entry {
  // Two checks: first that the column holds a string, then that the string is a known kind.
  const kind = required<string>(row, 'kind', isString, 'an entry kind');
  if (!isEntryKind(kind)) fault('kind', 'an entry kind', kind);
  // A null parent stands for the household, the reverse of what `row` writes: with local household
  // "H", a zone under "H" is sent with a null parent and comes back under "H".
  const parentId = optional<string>(row, 'parent_id', isString, 'a string');
  // These ids are read ahead of the constructor call because null must bypass the mapping and the
  // photo lookup. `illustration_id` is passed on unmapped.
  const coverId = optional<string>(row, 'cover_id', isString, 'a string');
  const containerId = optional<string>(row, 'container_id', isString, 'a string');
  const assetId = optional<string>(row, 'image_asset_id', isString, 'a string');
  const deletedAt = optional<string>(row, 'deleted_at', isString, 'a date-time');
  return new Entry(
    mapping.local(required<string>(row, 'id', isString, 'a string')),
    kind as EntryKind,
    required<string>(row, 'name', isString, 'a string'),
    {
      parentId: parentId === null ? localFamilyId : mapping.local(parentId),
      description: optional<string>(row, 'description', isString, 'a string') ?? '',
      image: assetId === null ? null : (photoPaths.get(assetId) ?? null),
      illustrationId: optional<string>(row, 'illustration_id', isString, 'a string'),
      coverId: coverId === null ? null : mapping.local(coverId),
      containerId: containerId === null ? null : mapping.local(containerId),
      x: required<number>(row, 'x', isNumber, 'a number'),
      y: required<number>(row, 'y', isNumber, 'a number'),
      color: required<number>(row, 'color', isInteger, 'an integer'),
      markerIndex: optional<number>(row, 'marker_index', isInteger, 'an integer'),
      defaultMarkerColor: optional<number>(row, 'default_marker_color', isInteger, 'an integer'),
      deletedAt: deletedAt === null ? null : Instant.parse(deletedAt),
      deletionGroup: optional<string>(row, 'deletion_group', isString, 'a string'),
      updatedAt: Instant.parse(required<string>(row, 'client_updated_at', isString, 'a date-time')),
      details: detailsOf(row, photoPaths),
    },
  );
}
