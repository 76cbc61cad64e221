/*
 * Checks preferences, remembered list views, search history and recently viewed items through the
 * store's methods. Both histories are kept per household, so a test may pass any record's id as
 * the scope and expect the household's list. The limits on length and count are tested with one
 * value too many, to show which entry is lost.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../errors';
import { home, names } from './testing/home';

describe('setPreferences', () => {
  it('refuses an unknown language and leaves the language as it was', async () => {
    const { store } = await home();
    store.setPreferences({ language: 'en' });
    // The cast gets a value past the type checker that only the check at run time can refuse.
    expect(() => store.setPreferences({ language: 'fr' as never })).toThrow(ArgumentError);
    expect(() => store.setPreferences({ language: 'fr' as never })).toThrow(
      expect.objectContaining({ argumentName: 'language', invalidValue: 'fr' }),
    );
    expect(store.language).toBe('en');
  });

  it('sets a valid language before refusing an unknown appearance', async () => {
    const { store } = await home();
    // Changes are applied one by one, not as a whole: the language is already zh when the
    // appearance is refused, and it is not rolled back.
    expect(() => store.setPreferences({ language: 'zh', appearance: 'sepia' as never })).toThrow(
      expect.objectContaining({ argumentName: 'appearance', invalidValue: 'sepia' }),
    );
    expect([store.language, store.appearance]).toEqual(['zh', 'system']);
  });

  it('lets a new default grid override every place', async () => {
    const { store, kitchen, drawer } = await home();
    store.rememberItemView(kitchen.id, false);
    store.rememberItemView(drawer.id, true);
    // No live record has this id, so nothing is stored and the default, false, is read back.
    store.rememberItemView('nothing', true);
    expect([
      store.itemGridFor(kitchen.id),
      store.itemGridFor(drawer.id),
      store.itemGridFor('nothing'),
    ]).toEqual([false, true, false]);
    // The kitchen was remembered as false, yet reads true afterwards: the new default wins over
    // the remembered choice.
    store.setPreferences({ defaultItemGrid: true, haptics: false });
    expect([store.itemGridFor(kitchen.id), store.haptics]).toEqual([true, false]);
  });

  it('notifies even when nothing was given', async () => {
    const { store } = await home();
    const listener = vi.fn();
    store.addListener(listener);
    store.setPreferences();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('search history', () => {
  it('keeps one entry per text whatever its letter case, newest first, at most 8', async () => {
    const { store, family, torch } = await home();
    store.rememberSearch(family, 'keys');
    // The torch resolves to the same household, and the trimmed text replaces keys, so the latest
    // spelling is kept.
    store.rememberSearch(torch.id, '  Keys ');
    expect(store.searchesFor(family)).toEqual(['Keys']);
    // Eight more searches make nine with Keys, which is the oldest and falls off.
    for (let n = 1; n <= 8; n++) store.rememberSearch(family, `q${n}`);
    expect(store.searchesFor(torch.id)).toEqual(['q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2', 'q1']);
  });

  it('cuts a long query to 200 characters and ignores empty ones', async () => {
    const { store, family } = await home();
    store.rememberSearch(family, 'x'.repeat(250));
    // Trims to nothing, so it returns before the history is touched.
    store.rememberSearch(family, '   ');
    expect(store.searchesFor(family).map((text) => text.length)).toEqual([200]);
  });

  it('gives a copy that the caller cannot change', async () => {
    const { store, family } = await home();
    store.rememberSearch(family, 'tape');
    const list = store.searchesFor(family) as string[];
    // The returned list is a frozen copy, so `push` throws and the stored history stays as it was.
    expect(() => list.push('x')).toThrow(TypeError);
    expect(store.searchesFor('nothing')).toEqual([]);
  });
});

describe('recently viewed', () => {
  it('lists the items below a place, newest first, at most 6', async () => {
    const { store, family, kitchen, wall, torch } = await home();
    const hall = store.add('zone', 'Hall', family);
    const rack = store.add('container', 'Rack', store.add('photo', 'Door', hall.id).id);
    const hat = store.add('item', 'Hat', rack.id);
    const box = store.add('container', 'Box', wall.id);
    const extra = Array.from({ length: 5 }, (_, n) => store.add('item', `Thing ${n}`, box.id));
    store.rememberViewed(torch.id);
    store.rememberViewed(hat.id);
    // A second view moves Torch back to the front without listing it twice. The kitchen, viewed
    // next, is ignored because it is not an item.
    store.rememberViewed(torch.id);
    store.rememberViewed(kitchen.id);
    expect(names(store.recentlyViewed(family))).toEqual(['Torch', 'Hat']);
    // Hat is in the same household's list but lies below Hall, so the narrower scope filters it
    // out.
    expect(names(store.recentlyViewed(kitchen.id))).toEqual(['Torch']);
    // Seven ids compete for six places, and Hat, viewed longest ago, is dropped.
    for (const item of extra) store.rememberViewed(item.id);
    expect(names(store.recentlyViewed(family))).toEqual([
      'Thing 4',
      'Thing 3',
      'Thing 2',
      'Thing 1',
      'Thing 0',
      'Torch',
    ]);
    // Deleted items are filtered out on reading. Hat does not move up into the gap, as its id was
    // already cut, so five remain.
    store.deleteMany([extra[4].id]);
    expect(store.recentlyViewed(family)).toHaveLength(5);
  });

  it('clears the histories of the household of any of its records, and no other', async () => {
    const { store, family, torch } = await home();
    const cottage = store.add('family', 'Cottage', null);
    store.rememberSearch(family, 'torch');
    store.rememberSearch(cottage.id, 'hat');
    store.rememberViewed(torch.id);
    store.clearHistory(torch.id);
    expect([store.searchesFor(family), store.recentlyViewed(family), store.searchesFor(cottage.id)]).toEqual([
      [],
      [],
      ['hat'],
    ]);
  });
});
