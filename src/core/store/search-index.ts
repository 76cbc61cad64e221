import { rememberArtIn } from '../art';
import type { Entry } from '../entry';
import {
  type FormsTable,
  FormsTableBuilder,
  isRelatedScore,
  type PreparedQuery,
  prepareQuery,
  type Ranked,
  RecordFormsCache,
  rankTable,
  recordForms,
  type SharedForms,
  scorePrepared,
  tableOf,
} from '../search';
import { descendants } from './hierarchy';
import type { StoreState } from './state';

// The store starts with a cache that holds nothing; search puts the real one in on first use.
function formsCache(state: StoreState): RecordFormsCache {
  if (state.searchCache instanceof RecordFormsCache) return state.searchCache;
  const cache = new RecordFormsCache();
  state.searchCache = cache;
  return cache;
}

/**
 * The live items among `descendants` of the scope, in the same order. Search walks the household on
 * every keystroke, so this walk keeps no set of visited records; on damaged data with a loop of
 * parent links it notices that it met more records than the store holds and leaves the walk to
 * `descendants`, which stops at the first record it meets again.
 */
export function liveItemsBelow(state: StoreState, scopeId: string): Entry[] {
  const found: Entry[] = [];
  const pending = state.index.childrenOf(scopeId).reverse();
  let visits = 0;
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (next.deletedAt !== null) continue;
    if (++visits > state.records.size)
      return descendants(state, scopeId).filter((entry) => entry.kind === 'item');
    if (next.kind === 'item') found.push(next);
    const below = state.index.childrenOf(next.id);
    for (let k = below.length - 1; k >= 0; k--) pending.push(below[k]);
  }
  return found;
}

/** The live items of one scope and, once a query needed them, their search forms in the same order. */
interface ScopeItems {
  readonly entries: readonly Entry[];
  forms?: { readonly from: RecordFormsCache; readonly table: FormsTable };
}

/** The live items of the scopes searched since the records last changed. */
interface LiveItems {
  version: number;
  byScope: Map<string, ScopeItems>;
}

const liveItems = new WeakMap<StoreState, LiveItems>();

/**
 * `liveItemsBelow`, walked once per scope until the records change, with room for the items' forms:
 * typing a query walks nothing and looks nothing up.
 */
function liveItemsOf(state: StoreState, scopeId: string): ScopeItems {
  const version = state.index.version;
  let cached = liveItems.get(state);
  if (cached === undefined || cached.version !== version) {
    cached = { version, byScope: new Map() };
    liveItems.set(state, cached);
  }
  let found = cached.byScope.get(scopeId);
  if (found === undefined) {
    found = { entries: liveItemsBelow(state, scopeId) };
    cached.byScope.set(scopeId, found);
  }
  return found;
}

/** The forms of the scope's items, as the store's forms cache holds them while no record changes. */
function formsOfScope(state: StoreState, scope: ScopeItems): FormsTable {
  const cache = formsCache(state);
  if (scope.forms?.from !== cache) {
    const shared: SharedForms = new Map();
    const table = tableOf(scope.entries, (entry) =>
      cache.formsOf(entry.id, entry.name, entry.description, shared),
    );
    scope.forms = { from: cache, table };
  }
  return scope.forms.table;
}

/**
 * The live items below the scope; with a query, the matching ones, best first. A query needs the
 * Chinese converters (`prepareChineseText`); before they are loaded it fails with
 * `ChineseTextNotReady` as soon as a text holds Chinese, and caches nothing.
 */
export function items(state: StoreState, scopeId: string, query = ''): Entry[] {
  return searchItems(state, scopeId, query).items;
}

/** `items`, with where the results shown as possibly related begin (all of them come last). */
export function searchItems(state: StoreState, scopeId: string, query: string): Ranked<Entry> {
  const scope = liveItemsOf(state, scopeId);
  return rankTable(scope.entries, query, () => formsOfScope(state, scope));
}

/**
 * A preparation not yet done, kept from one slice to the next: the texts it converted, where its
 * walk over the records stopped, and the selected household's items with the forms listed so far.
 */
interface Preparation {
  readonly shared: SharedForms;
  readonly walk: Iterator<Entry>;
  listed?: { readonly scope: ScopeItems; readonly table: FormsTableBuilder };
  /** The first items of the household with their forms, and how many warm-up queries they took. */
  warmUp?: { readonly items: readonly Entry[]; readonly forms: FormsTable; done: number };
}

const preparing = new WeakMap<StoreState, Preparation>();

/** A Chinese word, pinyin with a typo and two words: together they take every path of the scoring. */
const warmUpQueries = ['雨伞', 'yusna', '红色 雨伞'];

/** Items the warm-up searches: enough for the engine to compile the scoring, few enough for a short task. */
const warmUpItems = 2000;

/** Items whose forms are made between two looks at the clock, and items whose made forms are listed. */
const preparedPerCheck = 16;
const listedPerCheck = 512;

/**
 * Works out the search forms of every live item that has none yet while `timeLeft()` (in
 * milliseconds) stays above zero, then the live items of the selected household with their forms,
 * so that the first search finds both ready. True once done. Each call goes on where the last one
 * stopped; records changed meanwhile are looked at again by the search that needs them. Needs the
 * Chinese converters, like a search.
 */
export function prepareSearch(state: StoreState, timeLeft: () => number): boolean {
  const cache = formsCache(state);
  let preparation = preparing.get(state);
  if (preparation === undefined) {
    preparation = { shared: new Map(), walk: state.records.values() };
    preparing.set(state, preparation);
  }
  let made = 0;
  for (let next = preparation.walk.next(); next.done !== true; next = preparation.walk.next()) {
    const entry = next.value;
    if (entry.kind !== 'item' || entry.deletedAt !== null) continue;
    if (cache.current(entry.id, entry.name, entry.description) !== undefined) continue;
    cache.formsOf(entry.id, entry.name, entry.description, preparation.shared);
    if (++made % preparedPerCheck === 0 && timeLeft() <= 0) return false;
  }
  // The selected household is where a first search most likely looks: its items and their forms
  // are listed now. Searching a part of them once, for nobody, has the engine compile the scoring
  // before the first keystroke needs it.
  if (state.familyId !== null) {
    preparation.listed ??= { scope: liveItemsOf(state, state.familyId), table: new FormsTableBuilder() };
    const { scope, table } = preparation.listed;
    while (table.size < scope.entries.length) {
      const entry = scope.entries[table.size];
      table.add(...cache.formsOf(entry.id, entry.name, entry.description, preparation.shared));
      if (table.size % listedPerCheck === 0 && timeLeft() <= 0) return false;
    }
    // A large household's table and each of its warm-up searches may take a slice of their own.
    const due = () => scope.entries.length > warmUpItems && timeLeft() <= 0;
    // Records changed since the list began are in another scope object, which lists its own.
    if (scope.forms?.from !== cache) {
      scope.forms = { from: cache, table: table.build() };
      if (due()) return false;
    }
    if (preparation.warmUp === undefined) {
      const items = scope.entries.slice(0, warmUpItems);
      const forms = tableOf(items, (entry) => cache.formsOf(entry.id, entry.name, entry.description));
      preparation.warmUp = { items, forms, done: 0 };
    }
    const warmUp = preparation.warmUp;
    while (warmUp.done < warmUpQueries.length) {
      rankTable(warmUp.items, warmUpQueries[warmUp.done++], () => warmUp.forms);
      if (due()) return false;
    }
  }
  preparing.delete(state);
  return true;
}

// Each result of a search is asked about with the same query; it is prepared once.
let lastQuery: { readonly query: string; readonly prepared: PreparedQuery } | undefined;

function prepared(query: string): PreparedQuery {
  if (lastQuery?.query !== query) lastQuery = { query, prepared: prepareQuery(query) };
  return lastQuery.prepared;
}

/** Whether the record would be shown as possibly related, not as an exact match, for the query. */
export function isRelatedSearch(state: StoreState, record: Entry, query: string): boolean {
  if (query.trim() === '') return false;
  // Cached forms are used only while they are those of the record's texts, so the answer is that of
  // fresh forms; a record outside the store (a draft) leaves nothing behind in the cache.
  const [name, description] =
    formsCache(state).current(record.id, record.name, record.description) ??
    recordForms(record.name, record.description);
  return isRelatedScore(scorePrepared(prepared(query), name, description));
}

/** Puts the illustration first in the recently used list. Does not notify: the caller does. */
export function rememberArt(state: StoreState, id: string): void {
  state.preferences.recentArt = rememberArtIn(state.preferences.recentArt, id);
}

/** How many records have search forms cached; for tests and the benchmark. */
export function cachedFormCount(state: StoreState): number {
  return state.searchCache instanceof RecordFormsCache ? state.searchCache.size : 0;
}
