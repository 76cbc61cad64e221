import type { Entry } from '../entry';
import { StateError } from '../errors';
import { Instant } from '../time';
import { children, markersForContainer } from './hierarchy';
import { isJsonObject, type JsonObject } from './json';
import { liveRecord, type RecordWriter, replaceRecord, type StoreContext } from './records';
import type { StoreState } from './state';

export const mergeTargetMessage = '请选择同一区域内另一个收纳位置';

/** The JSON form of a record as a document value. */
function jsonValue(entry: Entry): JsonObject {
  // Every field of the JSON form is a string, number or null: it is a JSON object as it stands.
  return entry.toJson() as unknown as JsonObject;
}

/**
 * Merges the source container into the target of the same zone: its items move, its markers show
 * the target, and the source goes to the trash with an undo record under its id.
 */
export function mergeContainers(store: StoreContext, sourceId: string, targetId: string): void {
  const state = store._state;
  const source = liveRecord(state, sourceId, 'container');
  const target = liveRecord(state, targetId, 'container');
  if (sourceId === targetId || source === null || target === null || source.parentId !== target.parentId) {
    throw new StateError(mergeTargetMessage);
  }
  const items = children(state, sourceId, { kind: 'item', includeDeleted: true });
  const markers = markersForContainer(state, sourceId, { includeDeleted: true });
  state.mergeUndo.set(sourceId, {
    targetId,
    itemIds: items.map((item) => item.id),
    markers: markers.map(jsonValue),
  });
  for (const item of items) replaceRecord(state, item.copy({ parentId: targetId }));
  for (const marker of markers) {
    replaceRecord(state, marker.copy({ name: target.name, containerId: targetId, color: target.color }));
  }
  replaceRecord(state, source.copy({ deletedAt: Instant.now(), deletionGroup: `merge-${state.ids.next()}` }));
  store._changed();
}

export function isMerged(state: StoreState, id: string): boolean {
  return state.mergeUndo.has(id);
}

/** The merge target of a merged container, when its undo record names one. */
export function mergeTargetOf(state: StoreState, id: string): string | null {
  const targetId = state.mergeUndo.get(id)?.targetId;
  return typeof targetId === 'string' ? targetId : null;
}

/**
 * Undoes the merge of container `id` (the caller has brought its target back first): items and
 * markers that are still with the target come back; whatever moved since stays where it is.
 */
export function undoMerge(state: StoreState, id: string, write: RecordWriter): void {
  const undo = state.mergeUndo.get(id);
  const source = state.records.get(id);
  if (undo === undefined || source === undefined) return;
  const targetId = mergeTargetOf(state, id);
  state.mergeUndo.delete(id);
  if (targetId === null) return;
  const itemIds = Array.isArray(undo.itemIds) ? undo.itemIds : [];
  for (const itemId of itemIds) {
    const item = typeof itemId === 'string' ? state.records.get(itemId) : undefined;
    if (item !== undefined && item.parentId === targetId) write(item.copy({ parentId: id }));
  }
  const markers = Array.isArray(undo.markers) ? undo.markers : [];
  for (const saved of markers) {
    if (!isJsonObject(saved) || typeof saved.id !== 'string') continue;
    const marker = state.records.get(saved.id);
    if (marker === undefined || marker.containerId !== targetId) continue;
    const color = Number.isInteger(saved.color) ? (saved.color as number) : marker.color;
    write(marker.copy({ name: source.name, containerId: id, color }));
  }
}
