import type { ItemDetails } from '../details';
import { defaultColor, Entry, type EntryKind } from '../entry';
import { ArgumentError, StateError } from '../errors';
import { children, markersForContainer } from './hierarchy';
import { ensureFamily, familyOf } from './households';
import {
  addMarker,
  clampPosition,
  markerColorFor,
  nextContainerIndex,
  parentMissingMessage,
} from './placement';
import { liveRecord, replaceRecord, type StoreContext } from './records';
import { removeRecord } from './state';
import { releasePhoto } from './trash-purge';

export const emptyNameMessage = '名称不能为空';
export const deletedRecordMessage = '内容已被删除，无法保存';
export const invalidMoveMessage = '请选择当前家庭中有效的收纳位置';

export interface AddOptions {
  description?: string;
  /** Kept for items only. */
  illustrationId?: string | null;
  image?: string | null;
  /** For a container: its position on the photo it is placed on. */
  x?: number;
  y?: number;
  color?: number;
  /** Kept for items only. */
  details?: ItemDetails | null;
}

/** The kind a parent must have; a container is given the photo it is placed on. */
const parentKinds: Partial<Record<EntryKind, EntryKind>> = {
  zone: 'family',
  photo: 'zone',
  container: 'photo',
  item: 'container',
};

/** Creates a record under its parent (a container on a photo, with its first marker there). */
export function add(
  store: StoreContext,
  kind: EntryKind,
  name: string,
  parentId: string | null,
  options: AddOptions = {},
): Entry {
  const state = store._state;
  const trimmed = name.trim();
  if (trimmed.length === 0) throw new ArgumentError(emptyNameMessage);
  let parent: Entry | null = null;
  if (kind !== 'family') {
    const required = parentKinds[kind];
    parent = required === undefined ? null : liveRecord(state, parentId, required);
    if (parent === null) throw new StateError(parentMissingMessage);
  }
  const { x = 0.5, y = 0.5 } = options;
  const entry = new Entry(state.ids.next(), kind, trimmed, {
    parentId: kind === 'container' ? (parent?.parentId ?? null) : parentId,
    description: (options.description ?? '').trim(),
    image: options.image ?? null,
    illustrationId: kind === 'item' ? (options.illustrationId ?? null) : null,
    x: clampPosition(x),
    y: clampPosition(y),
    color: options.color ?? defaultColor,
    details: kind === 'item' ? (options.details ?? null) : null,
  });
  replaceRecord(state, entry);
  if (kind === 'container' && parent !== null) addMarker(state, parent.id, entry, x, y);
  store._changed();
  return entry;
}

/** Places a new container, named after its number, on a photo at a position. */
export function addContainerAt(
  store: StoreContext,
  photoId: string,
  namePrefix: string,
  x: number,
  y: number,
): Entry {
  const state = store._state;
  const name = `${namePrefix} ${nextContainerIndex(state, photoId)}`;
  return add(store, 'container', name, photoId, { x, y, color: markerColorFor(state, photoId) });
}

/**
 * Puts an edited record in place of the stored one. A container's markers follow its name and
 * colour, and a new colour becomes the proposal of every photo where it is shown.
 */
export function update(store: StoreContext, record: Entry): void {
  const state = store._state;
  const old = liveRecord(state, record.id);
  if (old === null) throw new StateError(deletedRecordMessage);
  replaceRecord(state, record);
  if (record.kind === 'container') {
    for (const marker of markersForContainer(state, record.id, { includeDeleted: true })) {
      replaceRecord(state, marker.copy({ name: record.name, color: record.color }));
      if (record.color === old.color || marker.deletedAt !== null) continue;
      const photo = marker.parentId === null ? undefined : state.records.get(marker.parentId);
      if (photo !== undefined) replaceRecord(state, photo.copy({ defaultMarkerColor: record.color }));
    }
  }
  store._changed();
}

/** Moves a live item into another live container of the same household. */
export function moveItem(store: StoreContext, itemId: string, containerId: string): void {
  const state = store._state;
  const item = liveRecord(state, itemId, 'item');
  const container = liveRecord(state, containerId, 'container');
  const household = familyOf(state, itemId);
  if (
    item === null ||
    container === null ||
    household === null ||
    household !== familyOf(state, containerId)
  ) {
    throw new StateError(invalidMoveMessage);
  }
  update(store, item.copy({ parentId: containerId }));
}

/** Removes for good a record an add flow made and abandoned, unless something live is below it. */
export function discardDraft(store: StoreContext, id: string): void {
  const state = store._state;
  const entry = state.records.get(id);
  if (entry === undefined || children(state, id).length > 0) return;
  releasePhoto(state, entry);
  for (const marker of markersForContainer(state, id, { includeDeleted: true }))
    removeRecord(state, marker.id);
  removeRecord(state, id);
  ensureFamily(state);
  store._changed();
}
