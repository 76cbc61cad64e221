/*
 * Runs the store's household, tree, marker and location methods against small sets of records and
 * compares ids, names and texts in exact order. Some tests load hand-written records through
 * `emptyStore`, where the ids and their order are known in advance; others start from `home()` and
 * change the store between two reads, so that a stale list or location would show. The trash runs
 * through many cases, because a live record can hang under, or point at, a deleted one. The last
 * group loads parent links that loop, which the walks must survive without hanging.
 */
import { describe, expect, it, vi } from 'vitest';
import { daysAgo, json } from './testing/fixtures';
import { emptyStore, home, markerOn, must, names } from './testing/home';

/** Family f; zone z with photos p (Wall) and q (Wall too) and r (Door, in the trash); containers. */
function placed() {
  // Shared by r, d and j, so all three carry the same deletion group.
  const deleted = { deletedAt: daysAgo(1).toIso(), deletionGroup: 'g1' };
  // The order of the entries is part of the fixture: the expected lists below follow it. The
  // markers of c are numbered 4, 2, 1 in that order, so taking the first marker and taking the
  // lowest number give different answers.
  return {
    familyId: 'f',
    entries: [
      json('f', 'family', 'Home'),
      json('z', 'zone', 'Kitchen', { parentId: 'f' }),
      json('p', 'photo', 'Wall', { parentId: 'z', image: 'photos/p.jpg' }),
      json('q', 'photo', 'Wall', { parentId: 'z' }),
      json('r', 'photo', 'Door', { parentId: 'z', ...deleted }),
      json('c', 'container', 'Drawer', { parentId: 'z', coverId: 'p' }),
      json('d', 'container', 'Box', { parentId: 'z', ...deleted }),
      json('e', 'container', 'Bare', { parentId: 'z' }),
      json('mc1', 'marker', 'Drawer', { parentId: 'p', containerId: 'c', markerIndex: 4 }),
      json('mc2', 'marker', 'Drawer', { parentId: 'q', containerId: 'c', markerIndex: 2 }),
      json('mc3', 'marker', 'Drawer', { parentId: 'r', containerId: 'c', markerIndex: 1 }),
      json('md', 'marker', 'Box', { parentId: 'p', containerId: 'd', markerIndex: 1 }),
      json('i', 'item', 'Torch', { parentId: 'c' }),
      json('j', 'item', 'Tape', { parentId: 'c', ...deleted }),
    ],
  };
}

describe('households', () => {
  it('selects a live household and notifies', async () => {
    const store = await emptyStore();
    const other = store.add('family', 'Cottage', null);
    const listener = vi.fn();
    // Added after `add`, so the count covers `selectFamily` alone.
    store.addListener(listener);
    store.selectFamily(other.id);
    expect(store.familyId).toBe(other.id);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Wrong kind, deleted and missing all end alike: the selection stays, and listeners hear nothing
  // because no change took place.
  it.each([
    ['a zone', 'z'],
    ['a household in the trash', 'gone'],
    ['an unknown id', 'nothing'],
  ])('ignores the selection of %s', async (_, id) => {
    const store = await emptyStore({
      familyId: 'f',
      entries: [
        json('f', 'family', 'Home'),
        json('gone', 'family', 'Old', { deletedAt: daysAgo(1).toIso(), deletionGroup: 'g' }),
        json('z', 'zone', 'Kitchen', { parentId: 'f' }),
      ],
    });
    const listener = vi.fn();
    store.addListener(listener);
    store.selectFamily(id);
    expect(store.familyId).toBe('f');
    expect(listener).not.toHaveBeenCalled();
  });

  it('selects the first live household once the selected one is deleted, or makes one', async () => {
    const store = await emptyStore();
    const first = store.familyId as string;
    const second = store.add('family', 'Cottage', null);
    const third = store.add('family', 'Flat', null);
    store.selectFamily(third.id);
    // Deleting the selected household moves the selection to the first live one in store order,
    // here `first`, not to the neighbour `second`.
    store.deleteMany([third.id]);
    expect(store.familyId).toBe(first);
    // Now no live household is left, so a new one is made and selected. Its id must differ from
    // `first`, which would otherwise mean a deleted household came back.
    store.deleteMany([first, second.id]);
    expect(names(store.families)).toEqual(['我的家庭']);
    expect(store.familyId).toBe(store.families[0].id);
    expect(store.familyId).not.toBe(first);
  });

  it('finds the household and the ancestors of a record', async () => {
    const { store, family, kitchen, drawer, torch } = await home();
    // The wall photo is missing on purpose: a container's parent is the zone, and only markers tie
    // it to photos.
    expect(store.ancestors(torch.id).map((entry) => entry.id)).toEqual([family, kitchen.id, drawer.id]);
    expect(store.familyOf(torch.id)).toBe(family);
    expect(store.familyOf(family)).toBe(family);
    expect(store.familyOf('nothing')).toBeNull();
    expect(store.ancestors(family)).toEqual([]);
  });
});

describe('children and descendants', () => {
  it('filters children by kind and trash', async () => {
    const store = await emptyStore(placed());
    // `children` looks at the marker's own deletion only, so md stays although its container d is
    // in the trash. `markersForPhoto` is the stricter one.
    expect(store.children('p', { kind: 'marker' }).map((e) => e.id)).toEqual(['mc1', 'md']);
    expect(names(store.children('c'))).toEqual(['Torch']);
    expect(names(store.children('c', { includeDeleted: true }))).toEqual(['Torch', 'Tape']);
    expect(store.children('z', { kind: 'photo', includeDeleted: true }).map((e) => e.id)).toEqual([
      'p',
      'q',
      'r',
    ]);
  });

  it('walks a zone depth first in the store order, not into the trash unless asked', async () => {
    const store = await emptyStore(placed());
    // mc3 is live but absent: its photo r is in the trash, and the walk never goes below a record
    // it skips. With the trash included, r and mc3 both appear, in their places.
    expect(store.descendants('z').map((e) => e.id)).toEqual(['p', 'mc1', 'md', 'q', 'mc2', 'c', 'i', 'e']);
    expect(store.descendants('z', { includeDeleted: true }).map((e) => e.id)).toEqual([
      'p',
      'mc1',
      'md',
      'q',
      'mc2',
      'r',
      'mc3',
      'c',
      'i',
      'j',
      'd',
      'e',
    ]);
    // A container's markers hang under photos, not under the container.
    expect(store.descendants('c').map((e) => e.id)).toEqual(['i']);
  });

  it('reads its lists afresh after every change', async () => {
    const { store, drawer, torch } = await home();
    expect(names(store.children(drawer.id))).toEqual(['Torch']);
    // The renamed copy keeps its place in the order: Lamp still comes before the later Tape.
    store.update(torch.copy({ name: 'Lamp' }));
    const tape = store.add('item', 'Tape', drawer.id);
    expect(names(store.children(drawer.id))).toEqual(['Lamp', 'Tape']);
    store.deleteMany([tape.id]);
    expect(names(store.children(drawer.id))).toEqual(['Lamp']);
    expect(names(store.children(drawer.id, { includeDeleted: true }))).toEqual(['Lamp', 'Tape']);
  });
});

describe('markers and numbers', () => {
  it('shows only markers that are live on both ends', async () => {
    const store = await emptyStore(placed());
    // md is live but its container is in the trash; mc3 is live but its photo is.
    expect(store.markersForPhoto('p').map((e) => e.id)).toEqual(['mc1']);
    expect(store.markersForPhoto('p', { includeDeleted: true }).map((e) => e.id)).toEqual(['mc1', 'md']);
    // mc3 drops out because its photo r is in the trash. The rest stay in store order, not sorted
    // by `markerIndex`.
    expect(store.markersForContainer('c').map((e) => e.id)).toEqual(['mc1', 'mc2']);
    expect(store.markersForContainer('c', { includeDeleted: true }).map((e) => e.id)).toEqual([
      'mc1',
      'mc2',
      'mc3',
    ]);
  });

  it('numbers a container by its first marker, and 1 without one', async () => {
    const store = await emptyStore(placed());
    const get = (id: string) => must(store.get(id));
    // c takes 4 from mc1, its first marker in store order, although mc2 and mc3 have lower
    // numbers. Asked for a marker, as with mc2, the method returns that marker's own number.
    expect(store.containerIndex(get('c'))).toBe(4);
    expect(store.containerIndex(get('mc2'))).toBe(2);
    expect(store.containerIndex(get('e'))).toBe(1);
    expect(store.containerFor(get('mc2'))?.id).toBe('c');
  });

  it('takes the cover image from the record or the one its cover id names', async () => {
    const store = await emptyStore(placed());
    const get = (id: string) => must(store.get(id));
    // c has no image, so its `coverId` leads to p. The stored relative path photos/p.jpg reads
    // back as a path under /Documents.
    expect(store.coverImage(get('c'))).toBe('/Documents/photos/p.jpg');
    expect(store.coverImage(get('p'))).toBe('/Documents/photos/p.jpg');
    expect(store.coverImage(get('e'))).toBeNull();
  });
});

describe('location', () => {
  // Drawer has live markers on two photos named Wall, and the name appears once; Door is left out
  // because that photo is in the trash. A record's own name is added only for a container, and a
  // household is never named, so a zone directly below it has an empty location.
  it.each([
    ['an item on two photos of one name', 'i', 'Kitchen › Wall › Drawer'],
    ['a container without markers', 'e', 'Kitchen › Bare'],
    ['a space photo', 'p', 'Kitchen'],
    ['a zone', 'z', ''],
    ['a household', 'f', ''],
    ['an unknown id', 'nothing', ''],
  ])('of %s', async (_, id, expected) => {
    const store = await emptyStore(placed());
    expect(store.location(id)).toBe(expected);
  });

  it('names every zone of a chain longer than the short walk, and a photo without a name', async () => {
    // Seventy zones exceed the 64 steps of `shortChain`, so the quick walk gives up and the full
    // ancestor walk must produce the same kind of text. z0 hangs under the household, and every
    // later zone under the one before.
    const zones = Array.from({ length: 70 }, (_, n) =>
      json(`z${n}`, 'zone', `Z${n}`, { parentId: n === 0 ? 'f' : `z${n - 1}` }),
    );
    const store = await emptyStore({
      familyId: 'f',
      entries: [
        json('f', 'family', 'Home'),
        ...zones,
        json('p', 'photo', '', { parentId: 'z69' }),
        json('c', 'container', 'Box', { parentId: 'z69' }),
        json('m', 'marker', 'Box', { parentId: 'p', containerId: 'c', markerIndex: 1 }),
        json('i', 'item', 'Key', { parentId: 'c' }),
      ],
    });
    const chain = zones.map((zone) => zone.name).join(' › ');
    // An empty photo name still counts as a name, unlike having no photo at all, so its empty part
    // leaves two spaces between the separators.
    expect(store.location('i')).toBe(`${chain} ›  › Box`);
    expect(store.location('c')).toBe(`${chain} ›  › Box`);
    expect(store.location('p')).toBe(chain);
  });

  it('joins the names of different photos', async () => {
    const { store, drawer, shelf, torch } = await home();
    expect(store.location(torch.id)).toBe('Kitchen › Wall › Drawer');
    // The first read has stored the location under the drawer's id. The new marker must raise the
    // index version, or the second read would still answer with Wall alone.
    store._addMarker(shelf.id, drawer, 0.5, 0.5);
    expect(store.location(torch.id)).toBe('Kitchen › Wall / Shelf › Drawer');
    expect(markerOn(store, drawer.id, shelf.id).markerIndex).toBe(1);
  });
});

describe('damaged data with a parent cycle', () => {
  // a and b are each other's parent and `self` is its own, so none of them reaches the household
  // f.
  const cycle = {
    familyId: 'f',
    entries: [
      json('f', 'family', 'Home'),
      json('a', 'zone', 'A', { parentId: 'b' }),
      json('b', 'zone', 'B', { parentId: 'a' }),
      json('c', 'container', 'Box', { parentId: 'a' }),
      json('i', 'item', 'Key', { parentId: 'c' }),
      json('k', 'item', 'Coin', { parentId: 'a' }),
      json('self', 'item', 'Loop', { parentId: 'self' }),
    ],
  };

  it('stops every walk at the first record met again', async () => {
    const store = await emptyStore(cycle);
    // From i the walk passes c, a and b, then meets a again and stops; reversed, that gives b, a,
    // c.
    expect(store.ancestors('i').map((e) => e.id)).toEqual(['b', 'a', 'c']);
    expect(store.ancestors('self')).toEqual([]);
    // The short walk uses up its steps inside the loop, and the full walk then finds no household
    // either.
    expect(store.familyOf('i')).toBeNull();
    // b's child is a, the starting point, which counts as seen from the outset and so is not
    // listed.
    expect(store.descendants('a').map((e) => e.id)).toEqual(['b', 'c', 'i', 'k']);
    expect(store.descendants('self')).toEqual([]);
    // No location is kept for a parent whose chain loops, since its children may differ; i is
    // described from its own ancestors instead.
    expect(store.location('i')).toBe('B › A › Box');
    // Two records below one parent in a loop have different ancestors: the one in the loop has fewer.
    expect(['k', 'b', 'k'].map((id) => store.location(id))).toEqual(['B › A', 'A', 'B › A']);
    expect(store.deletionPreview(['a']).map((e) => e.id)).toEqual(['a', 'b', 'c', 'i', 'k']);
  });

  it('deletes and restores through the cycle', async () => {
    const store = await emptyStore(cycle);
    store.deleteMany(['a']);
    expect(['a', 'b', 'c', 'i', 'k'].every((id) => store.get(id)?.deletedAt != null)).toBe(true);
    // Restoring the item also revives what it hangs under: c, then a and b, so this upward walk
    // has to end in the loop too.
    store.restore('i');
    expect(['a', 'b', 'c', 'i'].map((id) => store.get(id)?.deletedAt ?? null)).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});
