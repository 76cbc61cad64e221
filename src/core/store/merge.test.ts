/*
 * Exercises merging one container into another of its zone, undoing that by restoring the source,
 * the refused cases, and an undo after a save and reload. Each test builds its own store through
 * twoViews, where the two containers sit on different photos and differ in name and colour, so a
 * marker shows which container it currently follows. Refusals and failures are judged by encoding
 * the whole state before and after the call and comparing the text.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../errors';
import { DocumentEncoder } from './document';
import { documents, loaded } from './testing/fixtures';
import { home, inTrash, markerOn, must, names, withFakeClock } from './testing/home';

const red = 0xffe53935;
const blue = 0xff1e88e5;

withFakeClock();

/** Drawer (red, on Wall, Torch inside) and Cupboard (blue, on Shelf, Cup inside) in one zone. */
async function twoViews() {
  const h = await home();
  const { store, drawer, shelf } = h;
  store.update(must(store.get(drawer.id)).copy({ color: red }));
  const cupboard = store.add('container', 'Cupboard', shelf.id, { color: blue });
  const cup = store.add('item', 'Cup', cupboard.id);
  return { ...h, cupboard, cup };
}

type Views = Awaited<ReturnType<typeof twoViews>> & { other: string; gone: string };

describe('mergeContainers', () => {
  it('moves the items, re-points the markers and puts the source in the trash', async () => {
    const { store, wall, shelf, drawer, cupboard } = await twoViews();
    const before = markerOn(store, drawer.id, wall.id);
    store.mergeContainers(drawer.id, cupboard.id);
    expect(names(store.children(cupboard.id))).toEqual(['Torch', 'Cup']);
    for (const photo of [wall.id, shelf.id]) {
      const marker = must(store.markersForPhoto(photo)[0]);
      expect([marker.name, marker.color, marker.containerId]).toEqual(['Cupboard', blue, cupboard.id]);
    }
    // The merge copies a marker with a new name, containerId and color only, so its number on the
    // photo stays.
    expect(markerOn(store, cupboard.id, wall.id).markerIndex).toBe(before.markerIndex);
    expect(must(store.get(drawer.id)).deletionGroup).toMatch(/^merge-/);
    expect(store.isMerged(drawer.id)).toBe(true);
    // Torch was moved to the target rather than deleted, so the drawer lies in the trash alone.
    expect(store.trashRoots.map((entry) => entry.id)).toEqual([drawer.id]);
  });

  it('is undone by restoring the source; later additions to the target stay', async () => {
    const { store, wall, drawer, torch, cupboard } = await twoViews();
    const marker = markerOn(store, drawer.id, wall.id);
    store.mergeContainers(drawer.id, cupboard.id);
    const added = store.add('item', 'Added later', cupboard.id);
    store.restore(drawer.id);
    expect(names(store.children(drawer.id))).toEqual(['Torch']);
    expect(names(store.children(cupboard.id))).toEqual(['Cup', 'Added later']);
    // The marker keeps its id through merge and undo. Its name comes from the source container,
    // its colour from the JSON saved in the undo record, so blue turns back to red.
    const back = must(store.get(marker.id));
    expect([back.name, back.color, back.containerId]).toEqual(['Drawer', red, drawer.id]);
    expect(store.isMerged(drawer.id)).toBe(false);
    expect([inTrash(store, drawer.id), must(store.get(torch.id)).parentId, added.parentId]).toEqual([
      false,
      drawer.id,
      cupboard.id,
    ]);
  });

  it('brings back a target in the trash first, and fails as a whole when it has expired', async () => {
    const { store, drawer, cupboard } = await twoViews();
    store.mergeContainers(drawer.id, cupboard.id);
    vi.setSystemTime(Date.now() + 1000);
    store.deleteMany([cupboard.id]);
    store.restore(drawer.id);
    expect([inTrash(store, drawer.id), inTrash(store, cupboard.id)]).toEqual([false, false]);

    store.mergeContainers(drawer.id, cupboard.id);
    store.deleteMany([cupboard.id]);
    // 30 days are 2,592,000,000 ms; the extra second puts the clock past that span for the
    // deletions just made.
    vi.setSystemTime(Date.now() + 30 * 86_400_000 + 1000);
    const before = new DocumentEncoder().encode(store._state);
    expect(() => store.restore(drawer.id)).toThrow(new StateError('保留期已结束，无法恢复'));
    // undoMerge removes the undo record before it moves anything, so a failure after that point
    // would show up as different text here.
    expect(new DocumentEncoder().encode(store._state)).toBe(before);
  });

  // The rows are functions because the ids exist only once the test body has built its store.
  it.each<[string, (h: Views) => string]>([
    ['itself', (h) => h.drawer.id],
    ['a container of another zone', (h) => h.other],
    ['a container in the trash', (h) => h.gone],
    ['an item', (h) => h.cup.id],
  ])('refuses to merge a container with %s', async (_, target) => {
    const h = await twoViews();
    const hall = h.store.add('zone', 'Hall', h.family);
    const door = h.store.add('photo', 'Door', hall.id);
    const other = h.store.add('container', 'Rack', door.id).id;
    // Gone shares the Drawer's zone, so being in the trash is the one reason to refuse it.
    const gone = h.store.add('container', 'Gone', h.wall.id).id;
    h.store.deleteMany([gone]);
    const before = new DocumentEncoder().encode(h.store._state);
    expect(() => h.store.mergeContainers(h.drawer.id, target({ ...h, other, gone }))).toThrow(
      new StateError('请选择同一区域内另一个收纳位置'),
    );
    expect(new DocumentEncoder().encode(h.store._state)).toBe(before);
  });

  it('keeps the undo record through saving and loading', async () => {
    const { store, drawer, cupboard } = await twoViews();
    store.mergeContainers(drawer.id, cupboard.id);
    await store.flush();
    const again = await loaded(store.platform, documents);
    // Markers are held in the undo record in their JSON form, which lets the reloaded record equal
    // the one in memory.
    expect(again.mergeUndo.get(drawer.id)).toEqual(store.mergeUndo.get(drawer.id));
    again.restore(drawer.id);
    expect(names(again.children(drawer.id))).toEqual(['Torch']);
  });
});
