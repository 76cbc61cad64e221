import type { Entry } from '../entry';
import { Instant } from '../time';
import { ensureFamily, familyOf } from './households';
import { isJsonObject } from './json';
import { photoKey } from './photos';
import { imagesOf } from './record-map';
import type { StoreContext } from './records';
import { removeRecord, type StoreState } from './state';

/** Trash is kept for 30 days, counted from `deletedAt`. */
export const retentionMilliseconds = 2_592_000 * 1000;

/** The earliest deletion time that is still within the retention period at `now`. */
export function retentionStart(now: Instant = Instant.now()): Instant {
  return now.plusMilliseconds(-retentionMilliseconds);
}

export function isExpired(entry: Entry, now: Instant = Instant.now()): boolean {
  return entry.deletedAt?.isBefore(retentionStart(now)) === true;
}

/** Households linked to the cloud: their trash belongs to the sync engine, never purged here. */
export function isCloudLinked(state: StoreState, familyId: string): boolean {
  const links = state.cloudState.links;
  return isJsonObject(links) && Object.hasOwn(links, familyId);
}

/** Hands a record's photo files to the clean-up, which deletes each once no saved record needs it. */
export function releasePhoto(state: StoreState, entry: Entry): void {
  for (const image of imagesOf(entry)) {
    const key = photoKey(state.directory, image);
    if (key !== null) state.photoCandidates.add(key);
  }
}

/**
 * Removes expired trash of local households for good, releasing their photos to the clean-up.
 * Does not notify; returns how many records went.
 */
export function purgeExpired(state: StoreState, now: Instant = Instant.now()): number {
  const expired: Entry[] = [];
  for (const entry of state.index.trashRecords()) {
    if (!isExpired(entry, now)) continue;
    if (!isCloudLinked(state, familyOf(state, entry.id) ?? entry.id)) expired.push(entry);
  }
  const { preferences } = state;
  for (const entry of expired) {
    releasePhoto(state, entry);
    removeRecord(state, entry.id);
    state.mergeUndo.delete(entry.id);
    delete preferences.itemViews[entry.id];
    delete preferences.searchHistory[entry.id];
    delete preferences.recentViews[entry.id];
    for (const [household, views] of Object.entries(preferences.recentViews)) {
      if (views.includes(entry.id))
        preferences.recentViews[household] = views.filter((id) => id !== entry.id);
    }
  }
  return expired.length;
}

/** Purges; when anything went, makes sure a household is left, notifies and saves. */
export async function refreshExpired(store: StoreContext & { flush(): Promise<void> }): Promise<void> {
  const state = store._state;
  const before = state.records.size;
  purgeExpired(state);
  if (state.records.size === before) return;
  ensureFamily(state);
  store._changed();
  await store.flush();
}
