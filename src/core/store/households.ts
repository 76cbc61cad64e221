import { Entry } from '../entry';
import { liveRecord } from './records';
import { putRecord, type StoreState } from './state';

/** The live households, in the store's order. */
export function families(state: StoreState): Entry[] {
  return state.index.familyRecords().filter((entry) => entry.deletedAt === null);
}

/**
 * The record's ancestors, root first, without the record itself. Parent links never form a cycle
 * in data this store wrote; on damaged data the walk stops at the first record seen twice.
 */
export function ancestors(state: StoreState, id: string | null | undefined): Entry[] {
  const result: Entry[] = [];
  if (id == null) return result;
  let current = state.records.get(id);
  const seen = new Set<string>([id]);
  while (current !== undefined && current.parentId !== null && !seen.has(current.parentId)) {
    const parent = state.records.get(current.parentId);
    if (parent === undefined) break;
    seen.add(parent.id);
    result.push(parent);
    current = parent;
  }
  return result.reverse();
}

/** Longer chains than this only occur in damaged data; the exact walk with its cycle stop takes them. */
export const shortChain = 64;

/** The id of the household that holds the record (itself, for a household), or none. */
export function familyOf(state: StoreState, id: string | null | undefined): string | null {
  const entry = id == null ? undefined : state.records.get(id);
  return entry === undefined ? null : familyOfRecord(state, entry);
}

/** `familyOf` for a record at hand, so that callers walking many records look none of them up twice. */
export function familyOfRecord(state: StoreState, entry: Entry): string | null {
  if (entry.kind === 'family') return entry.id;
  // Most calls come in bulk (the trash page, lists): walk up without collecting anything.
  let household: string | null = null;
  let current: Entry | undefined = entry;
  for (let steps = 0; steps < shortChain; steps++) {
    current = current.parentId === null ? undefined : state.records.get(current.parentId);
    if (current === undefined) return household;
    if (current.kind === 'family') household = current.id;
  }
  for (const ancestor of ancestors(state, entry.id)) {
    if (ancestor.kind === 'family') return ancestor.id;
  }
  return null;
}

/** Makes sure a live household exists and is selected. Does not notify: its callers do. */
export function ensureFamily(state: StoreState): void {
  let live = families(state);
  if (live.length === 0) {
    putRecord(state, new Entry(state.ids.next(), 'family', state.newFamilyName(state.preferences)));
    live = families(state);
  }
  const selected = state.familyId === null ? undefined : state.records.get(state.familyId);
  if (selected === undefined || selected.deletedAt !== null) state.familyId = live[0].id;
}

/** Selects a live household; true when `id` names one (the caller then ends with `_changed`). */
export function selectFamily(state: StoreState, id: string): boolean {
  if (liveRecord(state, id, 'family') === null) return false;
  state.familyId = id;
  return true;
}
