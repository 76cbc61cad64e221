import type { Entry, EntryKind } from '../entry';
import { ancestors, shortChain } from './households';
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

/** The names of the live photos showing a container's live markers, each once, joined by " / "; none without. */
function photoNames(state: StoreState, containerId: string): string | null {
  let first: string | null = null;
  // Nearly every container is on one photo: the list is made only for a second name.
  let names: string[] | null = null;
  for (const marker of state.index.markersOf(containerId)) {
    if (marker.deletedAt !== null || marker.parentId === null) continue;
    const photo = state.records.get(marker.parentId);
    if (photo === undefined || photo.deletedAt !== null) continue;
    if (first === null) first = photo.name;
    else if (names === null) names = photo.name === first ? null : [first, photo.name];
    else if (!names.includes(photo.name)) names.push(photo.name);
  }
  return names === null ? first : names.join(' / ');
}

/**
 * "Zone › Photo / Photo › Container" from the zone names (root first) in `parts` and the
 * container, if any. Joined once, so that a kept location is one flat string.
 */
function joinLocation(state: StoreState, parts: string[], container: Entry | null): string {
  if (container !== null) {
    const photos = photoNames(state, container.id);
    if (photos !== null) parts.push(photos);
    parts.push(container.name);
  }
  return parts.join(' › ');
}

/** "Zone › Photo / Photo › Container" of a record with these ancestors, root first. */
function describeLocation(state: StoreState, entry: Entry, above: readonly Entry[]): string {
  const zones: string[] = [];
  let container: Entry | null = entry.kind === 'container' ? entry : null;
  for (const ancestor of above) {
    if (ancestor.kind === 'zone') zones.push(ancestor.name);
    else if (ancestor.kind === 'container' && entry.kind !== 'container') container = ancestor;
  }
  return joinLocation(state, zones, container);
}

/**
 * The location shared by every record below `parent` other than a container: lists ask it for
 * each item, and the items of one container share it. Null when the chain above `parent` loops
 * (damaged data), where a record's own place in the loop changes its ancestors.
 */
function locationBelow(state: StoreState, parent: Entry, child: Entry): string | null {
  // Walks up without collecting the ancestors: a chain that ends within `shortChain` steps has no loop.
  const zones: string[] = [];
  let container: Entry | null = null;
  let current: Entry | undefined = parent;
  for (let steps = 0; steps < shortChain; steps++) {
    if (current.kind === 'zone') zones.push(current.name);
    else if (current.kind === 'container' && container === null) container = current;
    current = current.parentId === null ? undefined : state.records.get(current.parentId);
    if (current === undefined) return joinLocation(state, zones.reverse(), container);
  }
  const above = ancestors(state, parent.id);
  const top = above[0] ?? parent;
  if (top.parentId !== null && state.records.has(top.parentId)) return null;
  above.push(parent);
  return describeLocation(state, child, above);
}

/** Locations of the records below each parent by its id, valid until the records change. */
interface LocationsBelow {
  version: number;
  byParent: Map<string, string>;
}

const locationsBelow = new WeakMap<StoreState, LocationsBelow>();

/** The locations below each parent at the current version of the records. */
function currentLocations(state: StoreState): Map<string, string> {
  const version = state.index.version;
  let cached = locationsBelow.get(state);
  if (cached === undefined || cached.version !== version) {
    cached = { version, byParent: new Map() };
    locationsBelow.set(state, cached);
  }
  return cached.byParent;
}

/** "Zone › Photo / Photo › Container": where a record is kept, without its household. */
export function location(state: StoreState, id: string): string {
  const entry = state.records.get(id);
  if (entry === undefined) return '';
  const parentId = entry.parentId;
  if (parentId !== null && parentId !== entry.id && entry.kind !== 'container') {
    // Keyed by the child's own parent id, so that a known location costs no lookup of the parent.
    const known = currentLocations(state);
    const shared = known.get(parentId);
    if (shared !== undefined) return shared;
    const parent = state.records.get(parentId);
    const below = parent === undefined ? null : locationBelow(state, parent, entry);
    if (below !== null) {
      known.set(parentId, below);
      return below;
    }
  }
  return describeLocation(state, entry, ancestors(state, id));
}

/** The record's own photo, else that of the record its `coverId` names. */
export function coverImage(state: StoreState, record: Entry): string | null {
  if (record.image !== null) return record.image;
  if (record.coverId === null) return null;
  return state.records.get(record.coverId)?.image ?? null;
}
