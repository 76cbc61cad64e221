import type { Entry, EntryKind } from '../entry';
import { ancestors } from './households';
import type { StoreState } from './state';

export interface ChildrenOptions {
  /** Only records of this kind. */
  kind?: EntryKind | null;
  /** Records in the trash too. */
  includeDeleted?: boolean;
}

export interface TrashOptions {
  /** Records in the trash too. */
  includeDeleted?: boolean;
}

function isLive(state: StoreState, id: string | null): boolean {
  if (id === null) return false;
  const entry = state.records.get(id);
  return entry !== undefined && entry.deletedAt === null;
}

/** The records whose parent is `id`, in the store's order. */
export function children(state: StoreState, id: string, options: ChildrenOptions = {}): Entry[] {
  const { kind = null, includeDeleted = false } = options;
  return state.index
    .childrenOf(id)
    .filter(
      (entry) => (includeDeleted || entry.deletedAt === null) && (kind === null || entry.kind === kind),
    );
}

/**
 * Everything below `id`, depth first in pre-order. Without `includeDeleted` the walk does not enter
 * the trash. Parent links never form a cycle in data this store wrote; on damaged data the walk
 * stops at the first record it meets again.
 */
export function descendants(state: StoreState, id: string, options: TrashOptions = {}): Entry[] {
  const includeDeleted = options.includeDeleted ?? false;
  const below = (parentId: string) => children(state, parentId, { includeDeleted })[Symbol.iterator]();
  const result: Entry[] = [];
  const seen = new Set<string>([id]);
  // An explicit stack, so that a long chain of damaged data cannot overflow the call stack.
  const stack = [below(id)];
  while (stack.length > 0) {
    const next = stack[stack.length - 1].next();
    if (next.done === true) {
      stack.pop();
    } else if (!seen.has(next.value.id)) {
      seen.add(next.value.id);
      result.push(next.value);
      stack.push(below(next.value.id));
    }
  }
  return result;
}

/** The markers on a photo; without `includeDeleted` only live ones whose container is live. */
export function markersForPhoto(state: StoreState, photoId: string, options: TrashOptions = {}): Entry[] {
  const markers = children(state, photoId, { kind: 'marker', includeDeleted: true });
  if (options.includeDeleted === true) return markers;
  return markers.filter((marker) => marker.deletedAt === null && isLive(state, marker.containerId));
}

/** The markers of a container; without `includeDeleted` only live ones on a live photo. */
export function markersForContainer(
  state: StoreState,
  containerId: string,
  options: TrashOptions = {},
): Entry[] {
  const markers = state.index.markersOf(containerId);
  if (options.includeDeleted === true) return markers;
  return markers.filter((marker) => marker.deletedAt === null && isLive(state, marker.parentId));
}

/** The container a marker places; none only on damaged data. */
export function containerFor(state: StoreState, marker: Entry): Entry | null {
  return marker.containerId === null ? null : (state.records.get(marker.containerId) ?? null);
}

/** The number shown for a marker, or for a container (that of its first marker); 1 without one. */
export function containerIndex(state: StoreState, record: Entry): number {
  if (record.kind === 'marker') return record.markerIndex ?? 1;
  const [first] = markersForContainer(state, record.id, { includeDeleted: true });
  return first?.markerIndex ?? 1;
}

/** "Zone › Photo / Photo › Container" of a record with these ancestors, root first. */
function describeLocation(state: StoreState, entry: Entry, above: readonly Entry[]): string {
  const container =
    entry.kind === 'container' ? entry : above.findLast((ancestor) => ancestor.kind === 'container');
  const parts = above.filter((ancestor) => ancestor.kind === 'zone').map((zone) => zone.name);
  if (container !== undefined) {
    const photoNames = new Set<string>();
    for (const marker of markersForContainer(state, container.id)) {
      const photo = marker.parentId === null ? undefined : state.records.get(marker.parentId);
      if (photo !== undefined) photoNames.add(photo.name);
    }
    if (photoNames.size > 0) parts.push([...photoNames].join(' / '));
    parts.push(container.name);
  }
  return parts.join(' › ');
}

/** Locations of the records below each parent, valid until the records change. */
interface LocationsBelow {
  version: number;
  byParent: Map<string, string>;
}

const locationsBelow = new WeakMap<StoreState, LocationsBelow>();

/**
 * The location shared by every record below `parent` other than a container: lists ask it for
 * each item, and the items of one container share it. Null when the chain above `parent` loops
 * (damaged data), where a record's own place in the loop changes its ancestors.
 */
function locationBelow(state: StoreState, parent: Entry, child: Entry): string | null {
  const version = state.index.version;
  let cached = locationsBelow.get(state);
  if (cached === undefined || cached.version !== version) {
    cached = { version, byParent: new Map() };
    locationsBelow.set(state, cached);
  }
  const known = cached.byParent.get(parent.id);
  if (known !== undefined) return known;
  const above = ancestors(state, parent.id);
  const top = above[0] ?? parent;
  if (top.parentId !== null && state.records.has(top.parentId)) return null;
  above.push(parent);
  const location = describeLocation(state, child, above);
  cached.byParent.set(parent.id, location);
  return location;
}

/** "Zone › Photo / Photo › Container": where a record is kept, without its household. */
export function location(state: StoreState, id: string): string {
  const entry = state.records.get(id);
  if (entry === undefined) return '';
  const parent = entry.parentId === null ? undefined : state.records.get(entry.parentId);
  if (parent !== undefined && entry.kind !== 'container' && parent.id !== entry.id) {
    const shared = locationBelow(state, parent, entry);
    if (shared !== null) return shared;
  }
  return describeLocation(state, entry, ancestors(state, id));
}

/** The record's own photo, else that of the record its `coverId` names. */
export function coverImage(state: StoreState, record: Entry): string | null {
  if (record.image !== null) return record.image;
  if (record.coverId === null) return null;
  return state.records.get(record.coverId)?.image ?? null;
}
