import type { Entry } from '../../core/entry';
import type { IdMapping } from '../codec/ids';
import { isJsonMap, type Json, type JsonMap } from '../codec/json';
import { entry as entryOf, rowAssets } from '../codec/rows';
import { type Captured, familyPart, listOf, mapOf } from './link';

function own(target: JsonMap, key: string, value: Json): void {
  // Defined rather than assigned: a local id such as "__proto__" is just another key.
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Where a downloaded cloud photo lives, as a photo key. */
export const cloudPhotoKey = (assetId: string) => `photos/cloud-${assetId}.jpg`;

/** The asset ids the snapshot's rows use. */
export function usedAssets(rows: readonly JsonMap[]): Set<string> {
  const used = new Set<string>();
  for (const row of rows) for (const asset of rowAssets(row)) used.add(asset);
  return used;
}

/** The files an applied snapshot's photos were downloaded to: every listed asset a row uses. */
export function storedPhotoPaths(directory: string, snapshot: JsonMap): Map<string, string> {
  const used = usedAssets(listOf(snapshot.entries).filter(isJsonMap));
  const paths = new Map<string, string>();
  for (const asset of listOf(snapshot.assets)) {
    if (isJsonMap(asset) && typeof asset.id === 'string' && used.has(asset.id)) {
      paths.set(asset.id, `${directory}/${cloudPhotoKey(asset.id)}`);
    }
  }
  return paths;
}

/** The server's live merge undos in local form, by local source id. */
function serverUndo(
  snapshot: JsonMap,
  mapping: IdMapping,
  familyId: string,
  paths: ReadonlyMap<string, string>,
): JsonMap {
  const undo: JsonMap = {};
  for (const row of listOf(snapshot.merge_undo)) {
    if (!isJsonMap(row) || row.deleted_at != null || typeof row.source_id !== 'string') continue;
    const payload = mapOf(row.payload);
    const local = (id: Json) => (typeof id === 'string' ? mapping.local(id) : id);
    own(undo, mapping.local(row.source_id), {
      targetId: local(payload.target_id ?? null),
      itemIds: listOf(payload.item_ids).map(local),
      markers: listOf(payload.markers).map(
        (marker) => entryOf(marker as JsonMap, mapping, familyId, paths).toJson() as unknown as JsonMap,
      ),
    });
  }
  return undo;
}

/**
 * A snapshot as local records, before any local edit is carried over: its entries in row order,
 * and the same as captured state (the local baseline it makes). Every row id must already have
 * gone through `mapping`.
 */
export function localForm(
  snapshot: JsonMap,
  mapping: IdMapping,
  familyId: string,
  paths: ReadonlyMap<string, string>,
): { entries: Entry[]; captured: Captured } {
  const entries: Entry[] = [];
  const recorded: JsonMap = {};
  for (const row of listOf(snapshot.entries)) {
    if (!isJsonMap(row)) continue;
    const entry = entryOf(row, mapping, familyId, paths);
    own(recorded, entry.id, entry.toJson() as unknown as JsonMap);
    entries.push(entry);
  }
  const name = String(familyPart(snapshot).name ?? '');
  return {
    entries,
    captured: { name, entries: recorded, undo: serverUndo(snapshot, mapping, familyId, paths) },
  };
}
