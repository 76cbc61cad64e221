import type { Entry } from '../entry';
import { ancestors, familyOf } from './households';
import { type PreferenceChanges, recentViewsLimit, searchHistoryLimit, setPreferences } from './preferences';
import { liveRecord, type StoreContext } from './records';
import type { StoreState } from './state';

/** Longest search text kept in the history. */
export const searchTextLimit = 200;

/** Changes the given preferences and ends with `_changed`, also when none was given. */
export function changePreferences(store: StoreContext, changes: PreferenceChanges): void {
  setPreferences(store._state.preferences, changes);
  store._changed();
}

/** Remembers grid or list for the item list of a live record. */
export function rememberItemView(store: StoreContext, scopeId: string, grid: boolean): void {
  const state = store._state;
  if (liveRecord(state, scopeId) === null) return;
  state.preferences.itemViews[scopeId] = grid;
  store._changed();
}

/** Puts an opened item at the front of its household's recently viewed list. */
export function rememberViewed(store: StoreContext, itemId: string): void {
  const state = store._state;
  const household = liveRecord(state, itemId, 'item') === null ? null : familyOf(state, itemId);
  if (household === null) return;
  const views = state.preferences.recentViews;
  views[household] = [itemId, ...(views[household] ?? []).filter((id) => id !== itemId)].slice(
    0,
    recentViewsLimit,
  );
  store._changed();
}

/** The recently opened live items of the scope's household that lie below the scope. */
export function recentlyViewed(state: StoreState, scopeId: string): Entry[] {
  const household = familyOf(state, scopeId);
  if (household === null) return [];
  const result: Entry[] = [];
  for (const id of state.preferences.recentViews[household] ?? []) {
    const item = liveRecord(state, id, 'item');
    if (item === null || familyOf(state, id) !== household) continue;
    if (scopeId === household || ancestors(state, id).some((ancestor) => ancestor.id === scopeId))
      result.push(item);
  }
  return result;
}

/** Puts a search at the front of the household's history, once whatever its letter case. */
export function rememberSearch(store: StoreContext, scopeId: string, query: string): void {
  const state = store._state;
  const text = query.trim().slice(0, searchTextLimit);
  const household = familyOf(state, scopeId);
  if (text.length === 0 || liveRecord(state, household) === null) return;
  const key = household as string;
  const lower = text.toLowerCase();
  const history = state.preferences.searchHistory;
  history[key] = [text, ...(history[key] ?? []).filter((entry) => entry.toLowerCase() !== lower)].slice(
    0,
    searchHistoryLimit,
  );
  store._changed();
}

/** The recent searches of the scope's household, newest first. */
export function searchesFor(state: StoreState, scopeId: string): readonly string[] {
  const household = familyOf(state, scopeId);
  return Object.freeze([...((household === null ? null : state.preferences.searchHistory[household]) ?? [])]);
}

/** Forgets the recent searches and viewed items of the scope's household. */
export function clearHistory(store: StoreContext, scopeId: string): void {
  const state = store._state;
  const household = familyOf(state, scopeId);
  if (household !== null) {
    delete state.preferences.searchHistory[household];
    delete state.preferences.recentViews[household];
  }
  store._changed();
}
