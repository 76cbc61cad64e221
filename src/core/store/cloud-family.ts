import type { Entry } from '../entry';
import { descendants } from './hierarchy';
import { ensureFamily } from './households';
import { hasKey, isJsonObject, type JsonObject } from './json';
import { putRecord, removeRecord, type StoreState } from './state';
import { releasePhoto } from './trash-purge';

/**
 * Puts a shared household's records in place of the ones held: everything below it goes (its
 * photos become clean-up candidates, its merge undos and search forms with it), then the given
 * household entry, records and merge undos come in. Does not notify: the facade ends with a change.
 */
export function replaceCloudFamily(
  state: StoreState,
  familyId: string,
  family: Entry,
  entries: readonly Entry[],
  undo: Readonly<Record<string, JsonObject>>,
): void {
  for (const old of descendants(state, familyId, { includeDeleted: true })) {
    releasePhoto(state, old);
    removeRecord(state, old.id);
    state.mergeUndo.delete(old.id);
  }
  putRecord(state, family);
  for (const entry of entries) putRecord(state, entry);
  for (const [source, record] of Object.entries(undo)) state.mergeUndo.set(source, record);
  ensureFamily(state);
}

/** True when the cloud state links this household to a shared one. */
export function isCloudFamily(state: StoreState, familyId: string): boolean {
  const links = state.cloudState.links;
  return isJsonObject(links) && hasKey(links, familyId);
}
