import { rememberArtIn } from '../art';
import type { Entry } from '../entry';
import { _searchScore, isRelatedScore, RecordFormsCache, rankItems, recordForms } from '../search';
import { descendants } from './hierarchy';
import type { StoreState } from './state';

// The store starts with a cache that holds nothing; search puts the real one in on first use.
function formsCache(state: StoreState): RecordFormsCache {
  if (state.searchCache instanceof RecordFormsCache) return state.searchCache;
  const cache = new RecordFormsCache();
  state.searchCache = cache;
  return cache;
}

/** The live items below the scope; with a query, the matching ones, best first. */
export function items(state: StoreState, scopeId: string, query = ''): Entry[] {
  const below = descendants(state, scopeId).filter((entry) => entry.kind === 'item');
  const cache = formsCache(state);
  return rankItems(below, query, (entry) => cache.formsOf(entry.id, entry.name, entry.description));
}

/** Whether the record would be shown as possibly related, not as an exact match, for the query. */
export function isRelatedSearch(state: StoreState, record: Entry, query: string): boolean {
  if (query.trim() === '') return false;
  // Cached forms are used only while they are those of the record's texts, so the answer is that of
  // fresh forms; a record outside the store (a draft) leaves nothing behind in the cache.
  const [name, description] =
    formsCache(state).current(record.id, record.name, record.description) ??
    recordForms(record.name, record.description);
  return isRelatedScore(_searchScore(query, name, description));
}

/** Puts the illustration first in the recently used list. Does not notify: the caller does. */
export function rememberArt(state: StoreState, id: string): void {
  state.preferences.recentArt = rememberArtIn(state.preferences.recentArt, id);
}

/** How many records have search forms cached; for tests and the benchmark. */
export function cachedFormCount(state: StoreState): number {
  return state.searchCache instanceof RecordFormsCache ? state.searchCache.size : 0;
}
