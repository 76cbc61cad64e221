// Search over a generated household of 10,000 items, typed one character at a time.
// Figures are ratios against two baselines measured in the same run: a plain scan that only tests
// `includes` on the same normalised texts and pinyin, and Fuse.js over the same texts and pinyin.
// Goal: warm per-keystroke time below Fuse.js (ratio < 1) and within 15× of the plain scan.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Fuse from 'fuse.js';
import { Inventory } from '../src/core';
import {
  _SearchForms,
  _searchCache,
  normalizeQuery,
  prepareChineseText,
  rankItems,
  recordForms,
} from '../src/core/search';
import { cachedFormCount, liveItemsBelow } from '../src/core/store/search-index';
import { putRecord } from '../src/core/store/state';
import { fakePlatform } from '../src/platform/fake';
import { finalQueries, generateHousehold, householdStore, keystrokes } from './search/household';

setFlagsFromString('--expose-gc');
// The app loads the Chinese converters after its first screen; here they are there from the start.
await prepareChineseText();
const collect = runInNewContext('gc') as () => void;

const itemCount = 10_000;
const rounds = 5;

const items = generateHousehold(itemCount);
const strokes = keystrokes(finalQueries);

const store = await householdStore(items);
const family = store.familyId as string;

function heapAfterCollect(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

function percentile(samples: number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** Query forms the plain scan keeps within a round, as ours keeps them in `_searchCache`. */
const plainForms = new Map<string, _SearchForms>();

function timeEach(run: (query: string) => number): number[] {
  const samples: number[] = [];
  let sink = 0;
  for (let round = 0; round < rounds; round++) {
    // Every round types its queries afresh: neither side starts it with their forms made.
    _searchCache.clear();
    plainForms.clear();
    for (const query of strokes) {
      const start = performance.now();
      sink += run(query);
      samples.push(performance.now() - start);
    }
  }
  if (sink < 0) console.log(sink);
  return samples;
}

// The converters load their dictionaries on first use; that is timed apart from the caches.
let start = performance.now();
new _SearchForms('钥匙');
const converterStart = performance.now() - start;

// Ours, cold: empty caches, as right after the store is loaded.
_searchCache.clear();
const ours = (query: string) => store.items(family, query).length;
// Without a query nothing is converted; this builds the child lists, so that the heap difference
// below is the search forms alone.
ours('');
const heapBefore = heapAfterCollect();
start = performance.now();
const firstCount = ours(strokes[0]);
const coldFirst = performance.now() - start;
const cacheBytes = heapAfterCollect() - heapBefore;

// As the app starts: the household is loaded, its forms are made in idle time after the first
// screen in slices of 10 ms, then the first keystroke comes.
const reloaded = new Inventory(fakePlatform());
await reloaded.load();
for (const entry of store.entries) if (entry.kind !== 'family') putRecord(reloaded._state, entry);
const reloadedFamily = reloaded.familyId as string;
for (const entry of store.children(family))
  putRecord(reloaded._state, entry.copy({ parentId: reloadedFamily }));
_searchCache.clear();
start = performance.now();
let slices = 1;
for (let end = performance.now() + 10; !reloaded.prepareSearch(() => end - performance.now()); slices++)
  end = performance.now() + 10;
const preparation = performance.now() - start;
start = performance.now();
const preparedCount = reloaded.items(reloadedFamily, strokes[0]).length;
const preparedFirst = performance.now() - start;
if (preparedCount !== firstCount) throw new Error(`prepared store found ${preparedCount}, not ${firstCount}`);

// Baselines get the same normalised texts and forms, prepared outside the timing.
const prepared = items.map((item) => {
  const [name, description] = recordForms(item.name, item.description);
  return { item, name, description };
});
const plain = (query: string) => {
  const q = normalizeQuery(query);
  let forms = plainForms.get(q);
  if (forms === undefined) {
    forms = new _SearchForms(q);
    plainForms.set(q, forms);
  }
  let found = 0;
  for (const { name, description } of prepared) {
    if (
      name.text.includes(q) ||
      description.text.includes(q) ||
      name.phonetic.includes(forms.phonetic) ||
      description.phonetic.includes(forms.phonetic) ||
      name.initials.includes(q) ||
      description.initials.includes(q)
    ) {
      found++;
    }
  }
  return found;
};
const fuseDocuments = prepared.map(({ item, name, description }) => ({
  id: item.id,
  name: name.text,
  description: description.text,
  namePinyin: name.phonetic,
  nameInitials: name.initials,
  descriptionPinyin: description.phonetic,
  descriptionInitials: description.initials,
}));
start = performance.now();
const fuse = new Fuse(fuseDocuments, {
  keys: ['name', 'description', 'namePinyin', 'nameInitials', 'descriptionPinyin', 'descriptionInitials'],
  threshold: 0.4,
  ignoreLocation: true,
});
const fuseIndexing = performance.now() - start;
const fuzzy = (query: string) => fuse.search(normalizeQuery(query)).length;

// A fast path that loses results cannot win: every item the plain scan finds must be among ours.
const plainIds = (query: string) => {
  const q = normalizeQuery(query);
  const forms = new _SearchForms(q);
  return prepared
    .filter(
      ({ name, description }) =>
        name.text.includes(q) ||
        description.text.includes(q) ||
        name.phonetic.includes(forms.phonetic) ||
        description.phonetic.includes(forms.phonetic) ||
        (q.length >= 2 &&
          /^[a-z0-9]+$/.test(q) &&
          (name.initials.includes(q) || description.initials.includes(q))),
    )
    .map(({ item }) => item.id);
};
// Nor can one that adds wrong results or reorders them: every query lists exactly what ranking
// the household's live items, in walk order, with forms made afresh and no cache, lists.
const liveItems = liveItemsBelow(store._state, family);
for (const query of strokes) {
  const listed = store.items(family, query).map((entry) => entry.id);
  const found = new Set(listed);
  const lost = plainIds(query).filter((id) => !found.has(id));
  if (lost.length > 0)
    throw new Error(`"${query}" misses ${lost.length} items the plain scan finds, such as ${lost[0]}`);
  const reference = rankItems(liveItems, query, (entry) => recordForms(entry.name, entry.description));
  const differs = listed.findIndex((id, n) => id !== reference[n]?.id);
  if (listed.length !== reference.length || differs >= 0)
    throw new Error(
      `"${query}" lists ${listed.length} items, ranking afresh ${reference.length}; first difference at ${differs}`,
    );
}

for (const run of [ours, plain, fuzzy]) for (const query of strokes) run(query);
const oursSamples = timeEach(ours);
const plainSamples = timeEach(plain);
const fuseSamples = timeEach(fuzzy);

// The query forms of one round of typing.
_searchCache.clear();
for (const query of strokes) ours(query);
const queryCacheBefore = heapAfterCollect();
const queryCacheSize = _searchCache.size;
_searchCache.clear();
const queryCacheBytes = queryCacheBefore - heapAfterCollect();

const row = (label: string, samples: number[]) =>
  `${label.padEnd(34)} median ${percentile(samples, 0.5).toFixed(3).padStart(8)} ms   p95 ${percentile(samples, 0.95).toFixed(3).padStart(8)} ms`;
const ratio = (a: number[], b: number[], share: number) =>
  (percentile(a, share) / percentile(b, share)).toFixed(2);

console.log(
  `${itemCount} items, ${strokes.length} keystrokes over ${finalQueries.length} queries, ${rounds} rounds`,
);
console.log(row('Inventory.items (warm record forms)', oursSamples));
console.log(row('plain includes scan', plainSamples));
console.log(row('Fuse.js with pinyin keys', fuseSamples));
console.log(
  `ours / Fuse.js:      median ${ratio(oursSamples, fuseSamples, 0.5)}×   p95 ${ratio(oursSamples, fuseSamples, 0.95)}×   (goal < 1)`,
);
console.log(
  `ours / plain scan:   median ${ratio(oursSamples, plainSamples, 0.5)}×   p95 ${ratio(oursSamples, plainSamples, 0.95)}×   (goal ≤ 15)`,
);
console.log(
  `first search after load (cold caches, ${firstCount} results): ${coldFirst.toFixed(1)} ms = ${(coldFirst / percentile(oursSamples, 0.5)).toFixed(0)}× a warm keystroke; Fuse.js indexing ${fuseIndexing.toFixed(1)} ms; pinyin converter start-up ${converterStart.toFixed(1)} ms`,
);
console.log(
  `first search after the forms were made in idle time (${preparation.toFixed(0)} ms in ${slices} slices of 10 ms): ${preparedFirst.toFixed(1)} ms = ${(preparedFirst / percentile(oursSamples, 0.5)).toFixed(1)}× a warm keystroke (goal ≤ 3×)`,
);
console.log('every query found every item the plain scan finds, and exactly what ranking afresh finds');
console.log(
  `cache memory: per-record forms ${(cacheBytes / 1024 / 1024).toFixed(1)} MiB for ${cachedFormCount(store._state)} records (${(cacheBytes / cachedFormCount(store._state)).toFixed(0)} B each); query forms ${(queryCacheBytes / 1024).toFixed(0)} KiB for ${queryCacheSize} texts`,
);
