import type { Entry, EntryKind } from '../entry';
import type { StoreState } from './state';

/** What an operation needs of the store: its state, and `_changed`, the way every change ends. */
export interface StoreContext {
  readonly _state: StoreState;
  _changed(): void;
}

/** Writes one record in place (or at the end when new); how the trash, merge and restore write. */
export type RecordWriter = (entry: Entry) => void;

/**
 * Replaces a record, keeping its place in the store's order. Only a replacement that moves the
 * record (another parent, container or kind) or a new record invalidates the derived lists.
 */
export function replaceRecord(state: StoreState, entry: Entry): void {
  const previous = state.records.get(entry.id);
  state.records.set(entry.id, entry);
  state.index.replaced(previous, entry);
}

export function writerFor(state: StoreState): RecordWriter {
  return (entry) => replaceRecord(state, entry);
}

/** The record when it exists, is not in the trash and (when given) has that kind. */
export function liveRecord(state: StoreState, id: string | null | undefined, kind?: EntryKind): Entry | null {
  if (id == null) return null;
  const entry = state.records.get(id);
  if (entry === undefined || entry.deletedAt !== null) return null;
  return kind === undefined || entry.kind === kind ? entry : null;
}
