import { type Entry, entryFromJson } from '../entry';
import { FormatException } from '../errors';
import { ensureFamily } from './households';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { putRecord, removeRecord, type StoreState } from './state';

const referenceKeys = ['id', 'parentId', 'coverId', 'containerId'] as const;

function setKey(target: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The details with each receipt pointing at the photo file the import wrote; unknown ones go. */
function withReceiptPaths(details: JsonObject, photoPaths: ReadonlyMap<string, string>): JsonObject {
  const receipts = details.receipts;
  if (!Array.isArray(receipts)) return details;
  const paths = receipts.flatMap((receipt) => {
    const path = typeof receipt === 'string' ? photoPaths.get(receipt) : undefined;
    return path === undefined ? [] : [path];
  });
  return { ...details, receipts: paths };
}

/**
 * Adds the records of a validated backup snapshot as new records: fresh ids, fresh deletion
 * groups (records that shared one share a new one), images pointing at the photo files the
 * import wrote. Every record is built before the first is inserted, so a failure adds nothing.
 * The imported household becomes the current one. The caller ends with `_changed`.
 */
export function importBackupSnapshot(
  state: StoreState,
  snapshot: JsonObject,
  photoPaths: ReadonlyMap<string, string>,
): void {
  const elements = Array.isArray(snapshot.entries) ? snapshot.entries : [];
  const ids = new Map<string, string>();
  for (const element of elements) {
    if (!isJsonObject(element) || typeof element.id !== 'string') {
      throw new FormatException('An entry must be a JSON object with an id');
    }
    if (!ids.has(element.id)) ids.set(element.id, state.ids.next());
  }
  const groups = new Map<string, string>();
  // A reference to a record the archive does not hold becomes null, never an id of this store.
  const mapId = (value: JsonValue) => (typeof value === 'string' ? (ids.get(value) ?? null) : null);
  const remap = (source: JsonObject): JsonObject => {
    const copy: JsonObject = {};
    for (const [key, value] of Object.entries(source)) setKey(copy, key, value);
    for (const key of referenceKeys) {
      if (copy[key] != null) copy[key] = mapId(copy[key]);
    }
    if (copy.image != null)
      copy.image = typeof copy.image === 'string' ? (photoPaths.get(copy.image) ?? null) : null;
    if (isJsonObject(copy.details)) copy.details = withReceiptPaths(copy.details, photoPaths);
    const group = copy.deletionGroup;
    if (typeof group === 'string') {
      let renamed = groups.get(group);
      if (renamed === undefined) {
        renamed = state.ids.next();
        groups.set(group, renamed);
      }
      copy.deletionGroup = renamed;
    }
    return copy;
  };

  const records: Entry[] = elements.map((element) => entryFromJson(remap(element as JsonObject)));
  const undo = new Map<string, JsonObject>();
  const archiveUndo = isJsonObject(snapshot.mergeUndo) ? snapshot.mergeUndo : {};
  for (const [sourceId, value] of Object.entries(archiveUndo)) {
    const source = ids.get(sourceId);
    if (source === undefined || !isJsonObject(value)) continue;
    const itemIds = Array.isArray(value.itemIds) ? value.itemIds.map(mapId) : [];
    const markers = Array.isArray(value.markers)
      ? value.markers.filter(isJsonObject).map((marker) => remap(marker))
      : [];
    undo.set(source, { ...value, targetId: mapId(value.targetId ?? null), itemIds, markers });
  }

  for (const record of records) putRecord(state, record);
  for (const [id, value] of undo) state.mergeUndo.set(id, value);
  state.familyId = mapId(snapshot.familyId ?? null);
  ensureFamily(state);
}

/**
 * Takes an import back: removes the given records (with their merge undo records and search
 * forms) and makes the household that was current before current again when the imported one
 * was. The caller ends with `_changed`.
 */
export function rollbackImport(state: StoreState, ids: Iterable<string>, familyId: string | null): void {
  let familyRemoved = false;
  for (const id of ids) {
    if (id === state.familyId) familyRemoved = true;
    removeRecord(state, id);
    state.mergeUndo.delete(id);
  }
  if (familyRemoved) state.familyId = familyId;
  ensureFamily(state);
}
