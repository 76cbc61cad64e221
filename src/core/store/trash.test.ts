/*
 * Deletes, restores and expires records through the store and checks which ones change, which
 * roots the trash lists and in what order. Tests build a shared household or load a document whose
 * links are already broken, then read records again by id. Time stands still until a test moves
 * it, so deletions without a step between them share one `deletedAt`. Where a call must fail, the
 * encoded state is compared before and after it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Entry } from '../entry';
import { StateError } from '../errors';
import { DocumentEncoder } from './document';
import type { Inventory } from './inventory';
import { json, readDocument } from './testing/fixtures';
import { emptyStore, home, inTrash, markerOn, names, withFakeClock } from './testing/home';

const day = 86_400_000;

withFakeClock();

function later(milliseconds: number): void {
  vi.setSystemTime(Date.now() + milliseconds);
}

/**
 * Text of the encoded state: two equal texts show that a failed call left nothing changed that a
 * saved document would hold.
 */
function encoded(store: Inventory): string {
  return new DocumentEncoder().encode(store._state);
}

/** Kitchen with Wall and Shelf; Drawer on Wall only (Torch inside); Cupboard on both (Cup inside). */
async function kitchen() {
  const h = await home();
  const { store, wall, shelf } = h;
  const cupboard = store.add('container', 'Cupboard', wall.id);
  // `add` made the marker on Wall; this second one on Shelf is what lets Cupboard outlast the
  // deletion of Wall.
  store._addMarker(shelf.id, cupboard, 0.5, 0.5);
  const cup = store.add('item', 'Cup', cupboard.id);
  return { ...h, cupboard, cup };
}

describe('deletion', () => {
  it('takes a zone with everything in it as one group and lists only the zone', async () => {
    // Renamed, because a local `kitchen` would hide the function called in the same statement.
    const { store, kitchen: zone } = await kitchen();
    const below = store.descendants(zone.id);
    store.deleteMany([zone.id]);
    // `deleteMany` puts changed copies in place of the records, so the entries held from before
    // must be looked up again by id.
    const groups = new Set([zone, ...below].map((entry) => store.get(entry.id)?.deletionGroup));
    expect(groups.size).toBe(1);
    expect([...groups][0]).not.toBeNull();
    expect(names(store.trashRoots)).toEqual(['Kitchen']);
  });

  it('takes a container whose only marker is on a deleted photo, and keeps one shown elsewhere', async () => {
    const { store, wall, shelf, drawer, torch, cupboard, cup } = await kitchen();
    const preview = store.deletionPreview([wall.id]);
    // The markers come first, as they lie below Wall. Drawer then follows with Torch, because its
    // only marker is taken, while Cupboard stays out: its marker on Shelf is not among them.
    expect(preview.map((entry) => entry.id)).toEqual([
      wall.id,
      markerOn(store, drawer.id, wall.id).id,
      markerOn(store, cupboard.id, wall.id).id,
      drawer.id,
      torch.id,
    ]);
    store.deleteMany([wall.id]);
    expect([drawer.id, torch.id].every((id) => inTrash(store, id))).toBe(true);
    expect(
      [cupboard.id, cup.id, markerOn(store, cupboard.id, shelf.id).id].some((id) => inTrash(store, id)),
    ).toBe(false);
    expect(names(store.trashRoots)).toEqual(['Wall']);
  });

  it('takes a container with its second marker only', async () => {
    const { store, wall, shelf, cupboard } = await kitchen();
    const onWall = markerOn(store, cupboard.id, wall.id);
    store.deleteMany([onWall.id]);
    // A record already in the trash is not live, so asking for it again yields nothing.
    expect(store.deletionPreview([onWall.id])).toEqual([]);
    expect(inTrash(store, cupboard.id)).toBe(false);
    const onShelf = markerOn(store, cupboard.id, shelf.id);
    // The first name is the marker's, which carries the container's name. The trashed marker on
    // Wall no longer counts, so this one is the last and takes Cupboard along.
    expect(names(store.deletionPreview([onShelf.id]))).toEqual(['Cupboard', 'Cupboard', 'Cup']);
    store.deleteMany([onShelf.id]);
    expect(inTrash(store, cupboard.id)).toBe(true);
  });

  it('lists a deleted container as the root, not its markers', async () => {
    const { store, cupboard } = await kitchen();
    store.deleteMany([cupboard.id]);
    // The photos are live, so the markers have no deleted parent; they are left out because their
    // container is in the same group.
    expect(store.trashRoots.map((entry) => entry.id)).toEqual([cupboard.id]);
  });

  it('lists roots newest first, bulk roots in the store order', async () => {
    const { store, torch, cup, drawer } = await kitchen();
    const tape = store.add('item', 'Tape', drawer.id);
    store.deleteMany([tape.id, cup.id]);
    later(1000);
    store.deleteMany([torch.id]);
    // Torch is one second newer. Cup and Tape tie and follow the order in which they were added,
    // not the order of the given ids.
    expect(names(store.trashRoots)).toEqual(['Torch', 'Cup', 'Tape']);
  });

  it('lists the roots afresh after deletions, restores and another selection', async () => {
    const { store, family, torch, cup } = await kitchen();
    const cottage = store.add('family', 'Cottage', null);
    store.deleteMany([torch.id]);
    expect(names(store.trashRoots)).toEqual(['Torch']);
    store.selectFamily(cottage.id);
    // The root lists are kept by household, so the selection picks among them on each call and
    // needs no change of records.
    expect(store.trashRoots).toEqual([]);
    store.selectFamily(family);
    later(1000);
    store.deleteMany([cup.id]);
    expect(names(store.trashRoots)).toEqual(['Cup', 'Torch']);
    store.restore(torch.id);
    expect(names(store.trashRoots)).toEqual(['Cup']);
  });

  it('refuses to delete a household linked to the cloud, before any change', async () => {
    const { store, family } = await kitchen();
    store._state.cloudState.links = { [family]: {} };
    const before = encoded(store);
    expect(() => store.deleteMany([family])).toThrow(
      new StateError('已关联云端的家庭暂不支持整体删除，可删除其中的区域或物品'),
    );
    // The link check runs before a group id is drawn or a record replaced.
    expect(encoded(store)).toBe(before);
  });
});

describe('restore', () => {
  it('brings back exactly what a deletion removed', async () => {
    const { store, wall } = await kitchen();
    const before = store.entries.map((entry) => ({ ...entry.toJson(), updatedAt: null }));
    store.deleteMany([wall.id]);
    store.restore(wall.id);
    expect(store.entries.map((entry) => ({ ...entry.toJson(), updatedAt: null }))).toEqual(before);
  });

  type Kitchen = Awaited<ReturnType<typeof kitchen>>;
  it.each<[string, (k: Kitchen) => string[]]>([
    ['a photo before its household', (k) => [k.wall.id, k.family]],
    ['an item before its zone', (k) => [k.torch.id, k.kitchen.id]],
    ['a container before the photo of its only marker', (k) => [k.drawer.id, k.wall.id]],
    ['a photo before a container shown on it and elsewhere', (k) => [k.wall.id, k.cupboard.id]],
  ])('undoes a deletion that listed %s from its given ids, whole', async (_, given) => {
    const k = await kitchen();
    const { store } = k;
    const ids = given(k);
    const shape = (entry: Entry) => JSON.stringify({ ...entry.toJson(), updatedAt: null });
    const before = store.entries.map(shape);
    store.deleteMany(ids);
    // Taken before any restore: one restore may bring back several of the ids, and those then no
    // longer match the group and are skipped.
    const group = store.get(ids[0])?.deletionGroup;
    // The undo notice restores every given id that is still in the deletion's group.
    for (const id of ids) if (store.get(id)?.deletionGroup === group) store.restore(id);
    // Deleting the only household adds a new one at the end, which the slice cuts off. The new one
    // also stays selected, so in that row the empty root list below speaks for deleted households
    // only, and this comparison carries the rest.
    expect(store.entries.slice(0, before.length).map(shape)).toEqual(before);
    expect(store.trashRoots).toEqual([]);
  });

  it('brings back, with the only root, a marker that went because its container went', async () => {
    const { store, wall, shelf, cupboard } = await kitchen();
    const onShelf = markerOn(store, cupboard.id, shelf.id);
    store.deleteMany([onShelf.id, wall.id]);
    // The Shelf marker is no root, as Cupboard went in the same group, and Cupboard is none
    // because its Wall marker went with Wall. Restoring Wall is therefore the only way the list
    // offers to get them back.
    expect(names(store.trashRoots)).toEqual(['Wall']);
    store.restore(wall.id);
    expect(inTrash(store, onShelf.id)).toBe(false);
    expect(store.trashRoots).toEqual([]);
  });

  it('brings back the container of a restored marker and a marker for a container', async () => {
    const { store, wall, drawer } = await kitchen();
    const marker = markerOn(store, drawer.id, wall.id);
    store.deleteMany([marker.id]);
    expect(inTrash(store, drawer.id)).toBe(true);
    store.restore(marker.id);
    expect(inTrash(store, drawer.id)).toBe(false);
    store.deleteMany([drawer.id]);
    store.restore(drawer.id);
    // Only live markers are listed here, and the same id shows that the old marker came back
    // rather than a new one.
    expect(store.markersForContainer(drawer.id).map((entry) => entry.id)).toEqual([marker.id]);
  });

  it('brings back a container deleted later with the item, but not its other items', async () => {
    const { store, drawer, torch } = await kitchen();
    const tape = store.add('item', 'Tape', drawer.id);
    // Torch gets a group of its own here; the later deletion takes Drawer, Tape and the marker as
    // a second group.
    store.deleteMany([torch.id]);
    later(1000);
    store.deleteMany([drawer.id]);
    store.restore(torch.id);
    expect([inTrash(store, drawer.id), inTrash(store, torch.id), inTrash(store, tape.id)]).toEqual([
      false,
      false,
      true,
    ]);
    // The drawer comes back alone, with the marker that went with it so that it is shown somewhere.
    expect(store.markersForContainer(drawer.id)).toHaveLength(1);
  });

  it('restores within 30 days and fails after, leaving the store as it was', async () => {
    const { store, torch, cup } = await kitchen();
    store.deleteMany([torch.id]);
    store.deleteMany([cup.id]);
    // One hour before the limit. The later step of 3601 s ends one second past it, counted from
    // the deletion of both items.
    later(30 * day - 3600_000);
    store.restore(torch.id);
    expect(inTrash(store, torch.id)).toBe(false);
    later(3601_000);
    const before = encoded(store);
    expect(() => store.restore(cup.id)).toThrow(new StateError('保留期已结束，无法恢复'));
    expect(encoded(store)).toBe(before);
    const listener = vi.fn();
    store.addListener(listener);
    await store.refreshExpired();
    expect(store.get(cup.id)).toBeNull();
    expect(listener).toHaveBeenCalled();
    const saved = (await readDocument(store.platform)).entries as Array<{ id: string }>;
    expect(saved.some((entry) => entry.id === cup.id)).toBe(false);
    listener.mockClear();
    // Nothing is left to purge, so the number of records stays the same and the call returns
    // before it notifies.
    await store.refreshExpired();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps expired trash of a household linked to the cloud', async () => {
    const { store, family, cup } = await kitchen();
    store._state.cloudState.links = { [family]: {} };
    store.deleteMany([cup.id]);
    later(31 * day);
    await store.refreshExpired();
    // Read by id, since the list of roots leaves out expired records.
    expect(inTrash(store, cup.id)).toBe(true);
  });

  it('fails instead of bringing back a record whose parent is gone for good', async () => {
    const deleted = { deletedAt: new Date().toISOString(), deletionGroup: 'g' };
    // `orphan` names a parent that no entry has, while the parent of `i` is itself in the trash
    // and can come back with it.
    const store = await emptyStore({
      familyId: 'f',
      entries: [
        json('f', 'family', 'Home'),
        json('z', 'zone', 'Kitchen', { parentId: 'f' }),
        json('c', 'container', 'Box', { parentId: 'z', ...deleted }),
        json('i', 'item', 'Key', { parentId: 'c', ...deleted }),
        json('orphan', 'item', 'Lost', { parentId: 'purged', ...deleted }),
      ],
    });
    const before = encoded(store);
    expect(() => store.restore('orphan')).toThrow(new StateError('所属位置已不存在'));
    expect(encoded(store)).toBe(before);
    store.restore('i');
    expect([inTrash(store, 'c'), inTrash(store, 'i')]).toEqual([false, false]);
  });

  it('puts everything back when a restore fails after it changed records', async () => {
    // Damaged data: the merged box lost its zone, but its merge target can come back.
    const deleted = { deletedAt: new Date().toISOString(), deletionGroup: 'g' };
    const store = await emptyStore({
      familyId: 'f',
      mergeUndo: { box: { targetId: 'crate', itemIds: ['key'], markers: [] } },
      entries: [
        json('f', 'family', 'Home'),
        json('z', 'zone', 'Kitchen', { parentId: 'f' }),
        json('crate', 'container', 'Crate', { parentId: 'z', ...deleted }),
        json('key', 'item', 'Key', { parentId: 'crate', ...deleted }),
        json('box', 'container', 'Box', {
          parentId: 'lost',
          deletedAt: deleted.deletedAt,
          deletionGroup: 'merge-1',
        }),
      ],
    });
    const before = encoded(store);
    expect(() => store.restore('box')).toThrow(new StateError('所属位置已不存在'));
    expect(encoded(store)).toBe(before);
    // An empty zone shows that Crate did not stay restored, and the merge record of `box` must
    // survive the failure too.
    expect(store.children('z').map((entry) => entry.id)).toEqual([]);
    expect(store.isMerged('box')).toBe(true);
  });

  it('restores a deleted only household beside the new one, which stays selected', async () => {
    const { store, family } = await kitchen();
    store.deleteMany([family]);
    // With no household left, the deletion itself created and selected one.
    const created = store.familyId;
    expect(names(store.families)).toEqual(['我的家庭']);
    // A household in the trash is listed whichever household is selected.
    expect(store.trashRoots.map((entry) => entry.id)).toEqual([family]);
    store.restore(family);
    expect(store.families.map((entry) => entry.id)).toEqual([family, created]);
    expect(store.familyId).toBe(created);
  });

  it('notifies also when there was nothing to restore', async () => {
    const { store, torch } = await kitchen();
    const listener = vi.fn();
    // Added after the household is built, so only the restore of the live Torch is counted.
    store.addListener(listener);
    store.restore(torch.id);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the trash in the store order', () => {
  it('lists roots of one deletion in the store order, through deletions and restores of others', async () => {
    const { store, torch, cup } = await kitchen();
    const pen = store.add('item', 'Pen', torch.parentId);
    // Reading the roots here makes the store keep an empty list, which must not be served again
    // after the deletions below.
    expect(store.trashRoots).toEqual([]);
    store.deleteMany([cup.id]);
    later(1000);
    store.deleteMany([pen.id, torch.id]);
    expect(names(store.trashRoots)).toEqual(['Torch', 'Pen', 'Cup']);
    store.restore(cup.id);
    store.deleteMany([cup.id]);
    // Deleted at the same moment as Torch and Pen, Cup takes its place between them.
    expect(names(store.trashRoots)).toEqual(['Torch', 'Cup', 'Pen']);
    store.restore(torch.id);
    expect(names(store.trashRoots)).toEqual(['Cup', 'Pen']);
  });
});
