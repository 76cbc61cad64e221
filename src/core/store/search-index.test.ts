/*
 * Runs searches against a small household and compares the results, their order, the related or
 * exact verdict and the number of cached search forms with exact expectations. Each test builds
 * its own store, so the forms cache starts empty and its counts can be stated as numbers. Store
 * calls drive the behaviour as the app would, while the raw state is used to count cached forms,
 * to remove a record for good and to swap the cache for an empty one.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../entry';
import { Instant } from '../time';
import { descendants } from './hierarchy';
import { cachedFormCount, liveItemsBelow } from './search-index';
import { removeRecord } from './state';
import { change, documentPath, item, loaded, memoryWith } from './testing/fixtures';

/**
 * Five items are not deleted themselves (`box`, `keys`, `spare`, `inside`, `car`), but `inside`
 * sits in the deleted `c3`. A search of the whole family therefore sees four, while preparation,
 * which goes through the records without looking at parents, makes forms for five. Changing these
 * records shifts the counts expected below.
 */
async function household() {
  const store = await loaded(await memoryWith());
  const family = store.familyId as string;
  const records = [
    new Entry('z1', 'zone', '卧室', { parentId: family }),
    new Entry('c1', 'container', '衣柜', { parentId: 'z1' }),
    item('box', 'c1', '收纳盒', { description: '钥匙' }),
    item('keys', 'c1', '钥匙'),
    new Entry('z2', 'zone', '厨房', { parentId: family }),
    new Entry('c2', 'container', '抽屉', { parentId: 'z2' }),
    item('spare', 'c2', '备用钥匙'),
    item('gone', 'c2', '钥匙扣', { deletedAt: Instant.now() }),
    new Entry('c3', 'container', '旧箱子', { parentId: 'z2', deletedAt: Instant.now() }),
    item('inside', 'c3', '钥匙'),
    item('car', 'c2', '车'),
  ];
  for (const record of records) change(store, record);
  return { store, family, state: store._state };
}

const ids = (entries: Entry[]) => entries.map((entry) => entry.id);

describe('the walk of search', () => {
  // The walk checks the records below the scope for deletion, not the scope itself, so `c3` still
  // yields `inside`.
  it.each(['family', 'z1', 'z2', 'c1', 'c3', 'box', 'missing'])(
    'lists the live items of descendants below %s',
    async (scope) => {
      const { state, family } = await household();
      const id = scope === 'family' ? family : scope;
      expect(ids(liveItemsBelow(state, id))).toEqual(
        ids(descendants(state, id).filter((entry) => entry.kind === 'item')),
      );
    },
  );

  // The walk stops once it has met more records than the store holds; what it collected going
  // round the loop is thrown away for the list from `descendants`, so `x` appears once.
  it('ends on a loop of parent links, as the hierarchy walk does', async () => {
    const { store, state } = await household();
    change(store, new Entry('loopA', 'zone', 'A', { parentId: 'loopB' }));
    change(store, new Entry('loopB', 'container', 'B', { parentId: 'loopA' }));
    change(store, item('x', 'loopB', '钥匙'));
    expect(ids(liveItemsBelow(state, 'loopA'))).toEqual(['x']);
    expect(ids(store.items('loopA', 'ys'))).toEqual(['x']);
  });
});

describe('searching the store', () => {
  // Rows without a usable search word keep the walk's order. For 钥匙 the item with exactly that
  // name leads, then the longer name, then `box`, which has the word in its description.
  it.each([
    ['family', '', ['box', 'keys', 'spare', 'car']],
    ['family', '帮我找一下', ['box', 'keys', 'spare', 'car']],
    ['family', '钥匙', ['keys', 'spare', 'box']],
    ['family', 'ys', ['keys', 'spare', 'box']],
    ['z2', 'yaoshi', ['spare']],
    ['c1', '', ['box', 'keys']],
    ['family', '车钥匙', ['keys', 'spare', 'box', 'car']],
  ])('below %s, query %j gives %j', async (scope, query, expected) => {
    const { store, family } = await household();
    expect(ids(store.items(scope === 'family' ? family : scope, query))).toEqual(expected);
  });

  // The family search caches forms for four items. The rename replaces the forms under the same
  // id, so removing `spare` leaves three.
  it('rebuilds the forms of a renamed item and drops those of a record removed for good', async () => {
    const { store, state, family } = await household();
    expect(ids(store.items(family, 'yaoshi'))).toEqual(['keys', 'spare', 'box']);
    expect(cachedFormCount(state)).toBe(4);
    change(store, (store.get('keys') as Entry).copy({ name: '雨伞' }));
    expect(ids(store.items(family, 'yaoshi'))).toEqual(['spare', 'box']);
    expect(ids(store.items(family, 'yusan'))).toEqual(['keys']);
    removeRecord(state, 'spare');
    expect(cachedFormCount(state)).toBe(3);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['钥匙', false],
    ['ys', true],
    ['车钥匙', true],
  ])('the item named 钥匙 is related to query %j: %s', async (query, related) => {
    const { store, family } = await household();
    store.items(family, query);
    expect(store.isRelatedSearch(store.get('keys') as Entry, query)).toBe(related);
  });

  it.each(['', '钥匙', 'yaoshi', 'ys', '车钥匙', 'yaoshu', '钥 盒'])(
    'scores each result of %j once: the related ones are those it would judge related, all last',
    async (query) => {
      const { store, family } = await household();
      const { items, relatedFrom } = store.searchItems(family, query);
      expect(items).toEqual(store.items(family, query));
      // A blank query relates nothing, so both sides come out all false there, whatever
      // `relatedFrom` is.
      const related = items.map((entry) => query.trim() !== '' && store.isRelatedSearch(entry, query));
      expect(related).toEqual(items.map((_, index) => query.trim() !== '' && index >= relatedFrom));
    },
  );

  it('answers from the texts of the record it is given, before and after a rename', async () => {
    const { store, family } = await household();
    const before = store.get('keys') as Entry;
    store.items(family, 'yaoshi');
    expect(store.isRelatedSearch(before, '钥匙')).toBe(false);
    // The edit leaves the cached forms of 钥匙 in place. They would answer false for that query, as
    // just above, so the true expected next shows that fresh forms of 雨伞 were used.
    change(store, before.copy({ name: '雨伞' }));
    const after = store.get('keys') as Entry;
    // Nothing searched since the rename: the cache still holds the old texts' forms.
    expect(store.isRelatedSearch(after, '钥匙')).toBe(true);
    expect(store.isRelatedSearch(after, '雨伞')).toBe(false);
    store.items(family, 'yusan');
    // Now the cache holds the new texts; the old record is still judged by its own.
    expect(store.isRelatedSearch(before, '钥匙')).toBe(false);
    expect(store.isRelatedSearch(before, '雨伞')).toBe(true);
  });

  it('answers for a record outside the store without caching it', async () => {
    const { store, state } = await household();
    expect(store.isRelatedSearch(item('draft', 'c1', '钥匙'), 'yaoshi')).toBe(true);
    expect(cachedFormCount(state)).toBe(0);
  });

  it('keeps the 12 most recently used illustrations, newest first, and saves them', async () => {
    const { store } = await household();
    for (let n = 1; n <= 13; n++) store.rememberArt(`art${n}`);
    // Held to show that remembering another illustration makes a new list: changed in place, this
    // one would start with `art5` too.
    const before = store.recentArt;
    // `art1` already fell out when the thirteenth came in. Moving `art5` to the front adds
    // nothing, so `art2` stays as the twelfth.
    store.rememberArt('art5');
    const expected = [
      'art5',
      'art13',
      'art12',
      'art11',
      'art10',
      'art9',
      'art8',
      'art7',
      'art6',
      'art4',
      'art3',
      'art2',
    ];
    expect(store.recentArt).toEqual(expected);
    expect(before[0]).toBe('art13');
    await store.flush();
    const saved = JSON.parse(await store.platform.files.readText(documentPath));
    expect(saved.preferences.recentArt).toEqual(expected);
  });
});

type Store = Awaited<ReturnType<typeof household>>['store'];

describe('search after changes and idle preparation', () => {
  // Each edit has to outdate the scope's item list, which is kept until the index version changes.
  it.each([
    ['nothing', (_: Store) => {}, ['spare']],
    ['a new item', (store: Store) => store.add('item', '钥匙包', 'c2'), ['spare', '钥匙包']],
    ['a move', (store: Store) => store.moveItem('keys', 'c2'), ['keys', 'spare']],
    ['a deletion', (store: Store) => store.deleteMany(['spare']), []],
    [
      'a rename',
      (store: Store) => store.update((store.get('car') as Entry).copy({ name: '车钥匙' })),
      ['spare', 'car'],
    ],
  ])('finds what %s changed at the next keystroke', async (_, edit, expected) => {
    const { store } = await household();
    // This first search fills the list kept for `z2`; without it a stale list could not show up
    // after the edit.
    expect(ids(store.items('z2', 'ys'))).toEqual(['spare']);
    edit(store);
    // Added items get a generated id containing "-", which can't be predicted, so they are
    // compared by name.
    const found = store.items('z2', 'ys').map((entry) => (entry.id.includes('-') ? entry.name : entry.id));
    expect(found).toEqual(expected);
  });

  it('makes the forms of items outside the trash in slices until all are there, as a search would', async () => {
    const { store, family, state } = await household();
    expect(store.prepareSearch(() => 0)).toBe(true); // fewer items than one slice
    expect(cachedFormCount(state)).toBe(5);
    for (let n = 0; n < 40; n++) change(store, item(`more${n}`, 'c1', `钥匙${n}`));
    // With no time left, a call stops after every 16 new forms. The five old items are skipped, so
    // the 40 new ones stop it at 16 and 32 and the third call finishes.
    let slices = 1;
    while (!store.prepareSearch(() => 0)) slices++;
    expect([slices, cachedFormCount(state)]).toEqual([3, 45]);
    const prepared = ids(store.items(family, 'ys'));
    // A cache of another kind makes the next search build a new one, so the prepared result is
    // compared with one from forms made afresh.
    state.searchCache = { remove: () => {} };
    expect(ids(store.items(family, 'ys'))).toEqual(prepared);
    expect(prepared).toHaveLength(43);
  });

  it('ends a large household in slices, its table and each warm-up search in one of their own', async () => {
    const { store, family, state } = await household();
    // Brings the family's list to 2104 items, above the 2000 from which the table and each warm-up
    // search check the clock.
    for (let n = 0; n < 2100; n++) change(store, item(`more${n}`, 'c1', `钥匙${n % 300}`));
    let slices = 1;
    // The count includes the last call, which finds everything done: 131 + 4 + 1 + 3 stops and
    // that one make 140. The bound of 1000 ends the loop if preparation never finishes.
    while (!store.prepareSearch(() => 0) && slices < 1000) slices++;
    // The walk stops every 16 items, the list every 512, then the table and three warm-ups.
    expect([slices, cachedFormCount(state)]).toEqual([Math.floor(2105 / 16) + 4 + 1 + 3 + 1, 2105]);
    const prepared = ids(store.items(family, 'ys'));
    state.searchCache = { remove: () => {} };
    expect(ids(store.items(family, 'ys'))).toEqual(prepared);
  });
});
