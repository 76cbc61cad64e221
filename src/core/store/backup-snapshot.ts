import type { Instant } from '../time';
import { versionFor } from './document';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { storedImage } from './photos';
import type { StoreState } from './state';

/**
 * The store's merge undo records that still make sense: source and target containers exist, and
 * only the items and markers that still exist are kept (order kept). Trash counts as existing.
 */
export function liveMergeUndo(state: StoreState): JsonObject {
  const exists = (id: JsonValue | undefined) => typeof id === 'string' && state.records.has(id);
  const kept: JsonObject = {};
  for (const [sourceId, undo] of state.mergeUndo) {
    if (!exists(sourceId) || !exists(undo.targetId)) continue;
    const itemIds = Array.isArray(undo.itemIds) ? undo.itemIds.filter(exists) : [];
    const markers = Array.isArray(undo.markers)
      ? undo.markers.filter(
          (marker) =>
            isJsonObject(marker) &&
            exists(marker.id) &&
            exists(marker.parentId) &&
            exists(marker.containerId),
        )
      : [];
    Object.defineProperty(kept, sourceId, {
      value: { ...undo, itemIds, markers },
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  // Plain JSON values only, detached from the store's own objects.
  return JSON.parse(JSON.stringify(kept)) as JsonObject;
}

/**
 * The snapshot document of a backup: every record (trash included) in the store's order with its
 * images in stored form and a cover that names no record cleared, the usable merge undo records
 * and the current household, in the lowest schema version that holds them. Synchronous, no file
 * access.
 */
export function backupSnapshot(state: StoreState): JsonObject {
  const mergeUndo = liveMergeUndo(state);
  const entries: JsonObject[] = [];
  for (const entry of state.records.values()) {
    const json = entry.toJson() as unknown as JsonObject;
    json.image = storedImage(state.directory, entry.image);
    const details = json.details;
    // Backups keep the keyed form of details, the one other tools can read without this app.
    if (isJsonObject(details) && Array.isArray(details.receipts)) {
      details.receipts = details.receipts.map((receipt) => storedImage(state.directory, receipt as string));
    }
    if (entry.coverId !== null && !state.records.has(entry.coverId)) json.coverId = null;
    entries.push(json);
  }
  const schemaVersion = versionFor(state.records);
  return { schemaVersion, mergeUndo, familyId: state.familyId, entries };
}

/** Records a successful export in the "lastBackup" preference. The caller ends with `_changed`. */
export function rememberBackup(state: StoreState, at: Instant, items: number, photos: number): void {
  state.preferences.lastBackup = { at: at.toIso(), items, photos };
}
