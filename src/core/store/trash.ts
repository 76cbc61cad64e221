import type { Entry } from '../entry';
import { StateError } from '../errors';
import { Instant } from '../time';
import { descendants, markersForContainer } from './hierarchy';
import { ensureFamily, familyOfRecord } from './households';
import { liveRecord, replaceRecord, type StoreContext } from './records';
import type { StoreState } from './state';
import { isCloudLinked, retentionStart } from './trash-purge';

export const cloudFamilyDeleteMessage = '已关联云端的家庭暂不支持整体删除，可删除其中的区域或物品';

/**
 * What deleting these ids would move to the trash, in the order collected: each live record with
 * everything live below it, the markers of the containers among them, and every container whose
 * last visible marker goes with them (with its items).
 */
export function deletionPreview(state: StoreState, ids: readonly string[]): Entry[] {
  const taken = new Map<string, Entry>();
  const include = (entry: Entry) => {
    if (!taken.has(entry.id)) taken.set(entry.id, entry);
    for (const below of descendants(state, entry.id)) if (!taken.has(below.id)) taken.set(below.id, below);
  };
  for (const id of ids) {
    const entry = liveRecord(state, id);
    if (entry !== null) include(entry);
  }
  for (const entry of [...taken.values()]) {
    if (entry.kind !== 'container') continue;
    for (const marker of markersForContainer(state, entry.id))
      if (!taken.has(marker.id)) taken.set(marker.id, marker);
  }
  const containerIds = new Set<string>();
  for (const entry of taken.values()) {
    if (entry.kind === 'marker' && entry.containerId !== null) containerIds.add(entry.containerId);
  }
  for (const containerId of containerIds) {
    const container = liveRecord(state, containerId);
    if (container === null) continue;
    if (markersForContainer(state, containerId).every((marker) => taken.has(marker.id))) include(container);
  }
  return [...taken.values()];
}

/** Moves the preview's records to the trash as one deletion group. */
export function deleteMany(store: StoreContext, ids: readonly string[]): void {
  const state = store._state;
  if (ids.some((id) => isCloudLinked(state, id))) throw new StateError(cloudFamilyDeleteMessage);
  const deletedAt = Instant.now();
  const deletionGroup = state.ids.next();
  for (const entry of deletionPreview(state, ids))
    replaceRecord(state, entry.copy({ deletedAt, deletionGroup }));
  ensureFamily(state);
  store._changed();
}

function groupOf(state: StoreState, id: string | null): string | null {
  return id === null ? null : (state.records.get(id)?.deletionGroup ?? null);
}

/** Whether a record in the trash went there by itself rather than along with its parent, container or photo. */
function isRoot(state: StoreState, entry: Entry): boolean {
  const group = entry.deletionGroup;
  if (groupOf(state, entry.parentId) === group) return false;
  if (entry.kind === 'marker') return groupOf(state, entry.containerId) !== group;
  if (entry.kind === 'container') {
    return !markersForContainer(state, entry.id, { includeDeleted: true }).some(
      (marker) => marker.deletionGroup === group && groupOf(state, marker.parentId) === group,
    );
  }
  return true;
}

/** A trash root with its place in the store's order, which orders roots deleted at one time. */
interface Root {
  entry: Entry;
  place: number;
}

/** The trash roots found at one version of the records: households apart, the rest by household. */
interface RootLists {
  version: number;
  households: Root[];
  byHousehold: Map<string | null, Root[]>;
}

const rootLists = new WeakMap<StoreState, RootLists>();

/** The roots of the whole trash, found again only after the records changed. */
function currentRoots(state: StoreState): RootLists {
  const version = state.index.version;
  const cached = rootLists.get(state);
  if (cached !== undefined && cached.version === version) return cached;
  const lists: RootLists = { version, households: [], byHousehold: new Map() };
  state.index.trashRecords().forEach((entry, place) => {
    if (!isRoot(state, entry)) return;
    if (entry.kind === 'family') {
      lists.households.push({ entry, place });
      return;
    }
    const household = familyOfRecord(state, entry);
    const list = lists.byHousehold.get(household);
    if (list === undefined) lists.byHousehold.set(household, [{ entry, place }]);
    else list.push({ entry, place });
  });
  rootLists.set(state, lists);
  return lists;
}

/** The trash roots of the selected household (and every household in the trash), newest first. */
export function trashRoots(state: StoreState): Entry[] {
  const start = retentionStart();
  const { households, byHousehold } = currentRoots(state);
  const roots = [...households, ...(byHousehold.get(state.familyId) ?? [])].filter(
    (root) => !(root.entry.deletedAt as Instant).isBefore(start),
  );
  // Roots deleted at one time (one bulk deletion) keep the store's order.
  roots.sort(
    (a, b) => (b.entry.deletedAt as Instant).compareTo(a.entry.deletedAt as Instant) || a.place - b.place,
  );
  return roots.map((root) => root.entry);
}
