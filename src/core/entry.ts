/*
 * Holds one inventory record as an immutable object and converts it to and from JSON. Reading
 * checks each key's type, fills in defaults for optional keys and hands the details to their own
 * reader before the constructor runs; writing lists the plain keys and then appends the details.
 * The constructor itself checks nothing at run time, so untrusted data has to enter through
 * `entryFromJson` or `Entry.fromJson`. Changes go through `copy`, which builds a new record with a
 * fresh `updatedAt`.
 */
import { detailsFromJson, detailsToJson, type ItemDetails, type ItemDetailsJson } from './details';
import { FormatException } from './errors';
import { Instant } from './time';

export type EntryKind = 'family' | 'zone' | 'photo' | 'container' | 'item' | 'marker';

/** The kinds in their declaration order. */
export const entryKinds: readonly EntryKind[] = Object.freeze([
  'family',
  'zone',
  'photo',
  'container',
  'item',
  'marker',
]);

/**
 * Lets unknown input be narrowed to a kind. The compiler does not notice when a kind of the union
 * is absent here or in `entryKinds`, so a new kind must be added in all three places; without it
 * here, reading such a record fails as an unknown kind.
 */
export function isEntryKind(value: unknown): value is EntryKind {
  return (
    value === 'family' ||
    value === 'zone' ||
    value === 'photo' ||
    value === 'container' ||
    value === 'item' ||
    value === 'marker'
  );
}

/** Opaque white, the colour of a container or marker nobody chose a colour for. */
export const defaultColor = 0xffffffff;

/**
 * What the constructor takes besides id, kind and name. A field left out or null gets its default.
 */
export interface EntryFields {
  parentId?: string | null;
  description?: string;
  image?: string | null;
  coverId?: string | null;
  illustrationId?: string | null;
  containerId?: string | null;
  x?: number;
  y?: number;
  color?: number;
  markerIndex?: number | null;
  defaultMarkerColor?: number | null;
  deletedAt?: Instant | null;
  deletionGroup?: string | null;
  updatedAt?: Instant;
  details?: ItemDetails | null;
}

/** What `copy` may change; a value left out (or null) keeps the old one. */
export interface EntryChanges {
  name?: string;
  parentId?: string;
  description?: string;
  image?: string;
  /**
   * Null cannot clear a field in a copy, since it means "keep", so clearing has flags of its own.
   * A flag wins over a new value given with it.
   */
  clearImage?: boolean;
  illustrationId?: string;
  clearIllustration?: boolean;
  containerId?: string;
  x?: number;
  y?: number;
  color?: number;
  defaultMarkerColor?: number;
  deletedAt?: Instant;
  deletionGroup?: string;
  /**
   * Takes the record out of the trash: `deletedAt` and `deletionGroup` both become null, even when
   * the same change sets them.
   */
  restore?: boolean;
  details?: ItemDetails;
  clearDetails?: boolean;
}

/**
 * The JSON form of a record: exactly these seventeen keys, in this order, and "details" last only
 * when the record has any, so that a record without them is written as it always was.
 */
export interface EntryJson {
  id: string;
  kind: EntryKind;
  parentId: string | null;
  name: string;
  description: string;
  image: string | null;
  illustrationId: string | null;
  coverId: string | null;
  containerId: string | null;
  x: number;
  y: number;
  color: number;
  markerIndex: number | null;
  defaultMarkerColor: number | null;
  deletedAt: string | null;
  deletionGroup: string | null;
  updatedAt: string;
  details?: ItemDetailsJson;
}

/** One record of the inventory. Immutable: a change replaces the whole record in the store. */
export class Entry {
  readonly parentId: string | null;
  readonly description: string;
  readonly image: string | null;
  readonly coverId: string | null;
  readonly illustrationId: string | null;
  readonly containerId: string | null;
  readonly x: number;
  readonly y: number;
  readonly color: number;
  readonly markerIndex: number | null;
  readonly defaultMarkerColor: number | null;
  readonly deletedAt: Instant | null;
  readonly deletionGroup: string | null;
  readonly updatedAt: Instant;
  readonly details: ItemDetails | null;

  /**
   * Defaults are filled in with `??`, so only null and undefined are replaced: an x of 0, a colour
   * of 0 or an empty description stays as given.
   */
  constructor(
    readonly id: string,
    readonly kind: EntryKind,
    readonly name: string,
    fields: EntryFields = {},
  ) {
    this.parentId = fields.parentId ?? null;
    this.description = fields.description ?? '';
    this.image = fields.image ?? null;
    this.coverId = fields.coverId ?? null;
    this.illustrationId = fields.illustrationId ?? null;
    this.containerId = fields.containerId ?? null;
    this.x = fields.x ?? 0.5;
    this.y = fields.y ?? 0.5;
    this.color = fields.color ?? defaultColor;
    this.markerIndex = fields.markerIndex ?? null;
    this.defaultMarkerColor = fields.defaultMarkerColor ?? null;
    this.deletedAt = fields.deletedAt ?? null;
    this.deletionGroup = fields.deletionGroup ?? null;
    // A record built without a time counts as updated now. Reading from JSON does not get here
    // without one, because the key is required there.
    this.updatedAt = fields.updatedAt ?? Instant.now();
    this.details = fields.details ?? null;
  }

  /** In the trash. */
  get isDeleted(): boolean {
    return this.deletedAt !== null;
  }

  toJson(): EntryJson {
    const json = plainJson(this);
    // Added after the plain keys, as JSON text follows insertion order and the details have to
    // come last.
    if (this.details !== null) json.details = detailsToJson(this.details);
    return json;
  }

  /** Builds a record from its JSON form; fails with a FormatException on a missing or mistyped key. */
  static fromJson(json: unknown): Entry {
    return entryFromJson(json);
  }

  /**
   * A new record with the same id and kind; `coverId` and `markerIndex` are carried over and
   * cannot be changed here. Because null means "keep", a parent or container can be replaced but
   * not removed. Even a copy without changes gets a new `updatedAt`.
   */
  copy(changes: EntryChanges = {}): Entry {
    const restore = changes.restore === true;
    return new Entry(this.id, this.kind, changes.name ?? this.name, {
      parentId: changes.parentId ?? this.parentId,
      description: changes.description ?? this.description,
      image: changes.clearImage === true ? null : (changes.image ?? this.image),
      coverId: this.coverId,
      illustrationId:
        changes.clearIllustration === true ? null : (changes.illustrationId ?? this.illustrationId),
      containerId: changes.containerId ?? this.containerId,
      x: changes.x ?? this.x,
      y: changes.y ?? this.y,
      color: changes.color ?? this.color,
      markerIndex: this.markerIndex,
      defaultMarkerColor: changes.defaultMarkerColor ?? this.defaultMarkerColor,
      deletedAt: restore ? null : (changes.deletedAt ?? this.deletedAt),
      deletionGroup: restore ? null : (changes.deletionGroup ?? this.deletionGroup),
      updatedAt: Instant.now(),
      details: changes.clearDetails === true ? null : (changes.details ?? this.details),
    });
  }
}

/** The seventeen keys of a record's JSON form, without its details. */
export function plainJson(entry: Entry): EntryJson {
  // The order of these keys is the order in the written JSON. Times become ISO text.
  return {
    id: entry.id,
    kind: entry.kind,
    parentId: entry.parentId,
    name: entry.name,
    description: entry.description,
    image: entry.image,
    illustrationId: entry.illustrationId,
    coverId: entry.coverId,
    containerId: entry.containerId,
    x: entry.x,
    y: entry.y,
    color: entry.color,
    markerIndex: entry.markerIndex,
    defaultMarkerColor: entry.defaultMarkerColor,
    deletedAt: entry.deletedAt === null ? null : entry.deletedAt.toIso(),
    deletionGroup: entry.deletionGroup,
    updatedAt: entry.updatedAt.toIso(),
  };
}

/**
 * Returns `never`, so after a failed check the compiler treats the value as having the right type.
 * A missing key and a null are told apart from other types: a null name gives `Entry "name" must
 * be a string, found null`.
 */
function wrongType(key: string, expected: string, value: unknown): never {
  const found = value === undefined ? 'missing' : value === null ? 'null' : typeof value;
  throw new FormatException(`Entry "${key}" must be ${expected}, found ${found}`);
}

/**
 * An empty string passes; only the type is checked.
 */
function requiredString(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') wrongType(key, 'a string', value);
  return value;
}

/**
 * A missing key and an explicit null both read as null.
 */
function optionalString(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') wrongType(key, 'a string or null', value);
  return value;
}

/**
 * Refuses fractions and numeric text: 3 passes, 1.5 and "3" do not.
 */
function optionalInteger(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (!Number.isInteger(value)) wrongType(key, 'an integer or null', value);
  // Number.isInteger does not narrow the type, hence the cast.
  return value as number;
}

/**
 * A missing or null coordinate becomes 0.5, the constructor's default too. Numbers are passed on
 * as they are, without a range check.
 */
function coordinate(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value == null) return 0.5;
  if (typeof value !== 'number') wrongType(key, 'a number', value);
  return value;
}

/**
 * Null comes back only for an optional time. With `required` set, a missing or null value throws,
 * which is what lets the caller cast `updatedAt` to a plain Instant.
 */
function instant(json: Record<string, unknown>, key: string, required: boolean): Instant | null {
  const value = json[key];
  if (value == null) {
    if (required) wrongType(key, 'a date-time string', value);
    return null;
  }
  if (typeof value !== 'string') wrongType(key, 'a date-time string', value);
  return Instant.parse(value);
}

/**
 * `Entry.fromJson`, with an optional mapping of image references (the image and the receipts):
 * the store turns stored references into paths while it reads, without copying every object first.
 */
export function entryFromJson(json: unknown, mapImage?: (image: string) => string): Entry {
  // Null and arrays have to be named, since typeof reports "object" for both.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new FormatException('An entry must be a JSON object');
  }
  const map = json as Record<string, unknown>;
  const id = requiredString(map, 'id');
  const kind = map.kind;
  if (!isEntryKind(kind)) {
    // Text that is no known kind gets a message quoting it; a value of another type is reported as
    // a wrong type below. Both paths throw, so `kind` is an EntryKind from here on.
    if (typeof kind === 'string') throw new FormatException(`Unknown entry kind "${kind}"`);
    wrongType('kind', 'a string', kind);
  }
  const name = requiredString(map, 'name');
  const description = map.description;
  // Null is accepted like a missing key and becomes the empty text, so a record's description is
  // never null.
  if (description != null && typeof description !== 'string')
    wrongType('description', 'a string', description);
  const color = map.color;
  // Checked as a whole number only; null or a missing key gives `defaultColor`.
  if (color != null && !Number.isInteger(color)) wrongType('color', 'an integer', color);
  // Read ahead of the constructor call so that `mapImage` is called only with a string, never for
  // a record without an image.
  const image = optionalString(map, 'image');
  // The remaining fields are checked in the order they stand here, and the first wrong one ends
  // the read. With a bad `x` and bad details, the error names `x`.
  return new Entry(id, kind, name, {
    parentId: optionalString(map, 'parentId'),
    description: description ?? '',
    image: mapImage === undefined || image === null ? image : mapImage(image),
    illustrationId: optionalString(map, 'illustrationId'),
    coverId: optionalString(map, 'coverId'),
    containerId: optionalString(map, 'containerId'),
    x: coordinate(map, 'x'),
    y: coordinate(map, 'y'),
    color: (color as number | null | undefined) ?? defaultColor,
    markerIndex: optionalInteger(map, 'markerIndex'),
    defaultMarkerColor: optionalInteger(map, 'defaultMarkerColor'),
    deletedAt: instant(map, 'deletedAt', false),
    deletionGroup: optionalString(map, 'deletionGroup'),
    updatedAt: instant(map, 'updatedAt', true) as Instant,
    details: detailsFromJson(map.details, mapImage),
  });
}
