import type { Entry } from '../entry';
import { Instant } from '../time';
import { HierarchyIndex } from './hierarchy-index';
import { idMap, type JsonObject } from './json';
import { defaultPreferences, type Preferences } from './preferences';
import { RecordMap } from './record-map';

/** Local ids: microseconds since the epoch, "-", a running number that starts at 0 per store. */
export class IdGenerator {
  private counter = 0;

  next(): string {
    return `${Instant.now().epochMicroseconds}-${this.counter++}`;
  }
}

/** A cache keyed by record id. */
export interface RecordCache {
  remove(id: string): void;
}

/**
 * Everything a store holds. The concern modules work on this object; the `Inventory` class is
 * the front that ties them together with notification and saving.
 */
/** The household a new store starts with, unless the app names it in another language. */
export const defaultFamilyName = '我的家庭';

export interface StoreState {
  /** Where "inventory.json" and "photos" live; none until `load` found one. */
  directory: string | null;
  /** All records, trash included; insertion order is the store's order. */
  readonly records: RecordMap;
  readonly index: HierarchyIndex;
  /** Merge undo records by container id, held and written unchanged. */
  readonly mergeUndo: Map<string, JsonObject>;
  cloudState: JsonObject;
  familyId: string | null;
  readonly preferences: Preferences;
  /** Photo keys whose files may no longer be needed. */
  readonly photoCandidates: Set<string>;
  /** Per-record search forms (search plugs its cache in); removing a record for good drops its entry. */
  searchCache: RecordCache;
  readonly ids: IdGenerator;
  /** The name a household gets when the store has to make one, in the language in use. */
  readonly newFamilyName: (preferences: Preferences) => string;
}

export function createState(
  directory: string | null,
  newFamilyName: (preferences: Preferences) => string = () => defaultFamilyName,
): StoreState {
  const records = new RecordMap();
  return {
    directory,
    records,
    index: new HierarchyIndex(records),
    mergeUndo: new Map(),
    // Without prototype, so that a "__proto__" key read from a document stays a plain key.
    cloudState: idMap(),
    familyId: null,
    preferences: defaultPreferences(),
    photoCandidates: new Set(),
    searchCache: { remove: () => {} },
    ids: new IdGenerator(),
    newFamilyName,
  };
}

/** Inserts or replaces a record (a replaced record keeps its place) and marks the index dirty. */
export function putRecord(state: StoreState, entry: Entry): void {
  state.records.set(entry.id, entry);
  state.index.markDirty();
}

/** Removes a record for good, with its search cache entry, and marks the index dirty. */
export function removeRecord(state: StoreState, id: string): void {
  state.records.delete(id);
  state.searchCache.remove(id);
  state.index.markDirty();
}
