/*
 * Exercises adding, updating, moving and discarding records through a store, along with the marker
 * numbers and colours that follow from them. Tests start either from the ready-made household of
 * `home()` or from a small document given to `emptyStore`, and then read the records back by id.
 * Refusals are checked twice over: the call must throw, and the stored data must be as it was
 * before.
 */
import { describe, expect, it, vi } from 'vitest';
import { Entry, type EntryKind } from '../entry';
import { ArgumentError, StateError } from '../errors';
import { daysAgo, json } from './testing/fixtures';
import { emptyStore, home, inTrash, markerOn, must, names } from './testing/home';

type Home = Awaited<ReturnType<typeof home>>;

const red = 0xffe53935;
const blue = 0xff1e88e5;

describe('add', () => {
  // The name is trimmed before it is tested for emptiness, so three spaces count as no name. That
  // check comes before an id is drawn or a record stored, which is why the count stays the same.
  it('trims the name and description and fails on an empty name before any change', async () => {
    const { store, drawer } = await home();
    const item = store.add('item', '  Torch 2 ', drawer.id, { description: ' top shelf ' });
    expect([item.name, item.description, item.parentId]).toEqual(['Torch 2', 'top shelf', drawer.id]);
    const before = store.entries.length;
    expect(() => store.add('item', '   ', drawer.id)).toThrow(new ArgumentError('名称不能为空'));
    expect(store.entries.length).toBe(before);
  });

  // Each row picks its parent through a function, since the ids exist only once the test has built
  // its household. A marker is refused even on a live photo: it has no entry among the allowed
  // parent kinds, so no parent can be found for it.
  it.each<[string, EntryKind, (h: Home, deleted: string) => string]>([
    ['an item under a container in the trash', 'item', (_, deleted) => deleted],
    ['a container under a zone instead of a photo', 'container', (h) => h.kitchen.id],
    ['a zone under a zone', 'zone', (h) => h.kitchen.id],
    ['an item under a missing record', 'item', () => 'nothing'],
    ['a marker', 'marker', (h) => h.wall.id],
  ])('refuses %s', async (_, kind, parent) => {
    const h = await home();
    const deleted = h.store.add('container', 'Old', h.wall.id);
    h.store.deleteMany([deleted.id]);
    // Counted after the deleted container is set up, so only the refused call could change the
    // number.
    const before = h.store.entries.length;
    expect(() => h.store.add(kind, 'X', parent(h, deleted.id))).toThrow(new StateError('所属位置已不存在'));
    expect(h.store.entries.length).toBe(before);
  });

  // For other kinds the illustration is dropped silently and the add still succeeds.
  it('keeps an illustration for items only', async () => {
    const { store, family, drawer } = await home();
    expect(store.add('zone', 'Hall', family, { illustrationId: 'cup' }).illustrationId).toBeNull();
    expect(store.add('item', 'Mug', drawer.id, { illustrationId: 'cup' }).illustrationId).toBe('cup');
  });

  // The caller passes the photo, but the container is stored under the photo's zone; only its
  // marker belongs to the photo. Position 1.3 becomes 1 and -0.2 becomes 0 on both records. The
  // marker gets number 2 because the household already has number 1 on this photo.
  it('places a container in the photo zone with its first marker, clamped, in its colour', async () => {
    const { store, kitchen, wall } = await home();
    const box = store.add('container', 'Box', wall.id, { x: 1.3, y: -0.2, color: red });
    expect([box.parentId, box.x, box.y]).toEqual([kitchen.id, 1, 0]);
    const marker = markerOn(store, box.id, wall.id);
    expect([marker.name, marker.x, marker.y, marker.color, marker.markerIndex]).toEqual([
      'Box',
      1,
      0,
      red,
      2,
    ]);
    expect(store.get(wall.id)?.defaultMarkerColor).toBe(red);
    expect(store.markerColorFor(wall.id)).toBe(red);
  });

  it('notifies once per operation', async () => {
    const { store, drawer } = await home();
    const listener = vi.fn();
    store.addListener(listener);
    store.add('item', 'Tape', drawer.id);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('numbers and colours on a photo', () => {
  // Builds a document with one photo. Each tuple adds a container under the zone and a marker on
  // the photo that points to it, so marker "4" yields `c4` and `m4`. `extra` is spread last and
  // can override the marker's fields.
  const photo = (markers: Array<[string, number, Record<string, unknown>?]>) => ({
    familyId: 'f',
    entries: [
      json('f', 'family', 'Home'),
      json('z', 'zone', 'Kitchen', { parentId: 'f' }),
      json('p', 'photo', 'Wall', { parentId: 'z' }),
      ...markers.flatMap(([id, index, extra = {}]) => [
        json(`c${id}`, 'container', `C${id}`, { parentId: 'z' }),
        json(`m${id}`, 'marker', `C${id}`, {
          parentId: 'p',
          containerId: `c${id}`,
          markerIndex: index,
          ...extra,
        }),
      ]),
    ],
  });

  it('numbers one past the largest live number, freeing numbers of removed containers', async () => {
    const store = await emptyStore(
      photo([
        ['1', 1],
        ['4', 4],
      ]),
    );
    // Gaps are not filled: with 1 and 4 in use the next number is 5, not 2. Once `c4` is deleted,
    // its marker's number no longer counts and the next is 2. An unknown photo starts at 1.
    expect(store.nextContainerIndex('p')).toBe(5);
    store.deleteMany(['c4']);
    expect(store.nextContainerIndex('p')).toBe(2);
    expect(store.nextContainerIndex('nothing')).toBe(1);
  });

  // The name is made from the next number before the marker exists, and the marker draws its
  // number later within the same call. Both must come out equal, here 2 for the second container.
  it('names a container placed by position after its number', async () => {
    const store = await emptyStore(photo([]));
    const first = store.addContainerAt('p', '收纳位', 0.4, 0.6);
    expect(first.name).toBe('收纳位 1');
    const second = store.addContainerAt('p', '收纳位', 0.1, 0.1);
    expect(second.name).toBe('收纳位 2');
    expect(markerOn(store, second.id, 'p').markerIndex).toBe(2);
  });

  // Both markers have the same update time, so only the deletion can rule out the blue one. A
  // photo without markers or a remembered colour falls back to a fixed default.
  it('proposes the colour of the newest marker when the photo remembers none', async () => {
    const store = await emptyStore(
      photo([
        ['1', 1, { color: red, updatedAt: '2024-05-02T00:00:00.000Z' }],
        ['2', 2, { color: blue, updatedAt: '2024-05-02T00:00:00.000Z', deletedAt: daysAgo(1).toIso() }],
      ]),
    );
    expect(store.markerColorFor('p')).toBe(red);
    expect(store.markerColorFor('nothing')).toBe(0xffffffff);
    expect(store.addContainerAt('p', 'Box', 0.5, 0.5).color).toBe(red);
  });
});

describe('update', () => {
  it('renames and recolours every marker of a container and the proposal of its live photos', async () => {
    const { store, drawer, wall, shelf } = await home();
    // Places the drawer on a second photo and then deletes just that marker, leaving the container
    // live. The update therefore meets one live and one deleted marker of the same container.
    store._addMarker(shelf.id, drawer, 0.5, 0.5);
    store.deleteMany([markerOn(store, drawer.id, shelf.id).id]);
    store.update(must(store.get(drawer.id)).copy({ name: 'Top drawer', color: blue }));
    // Deleted markers are renamed and recoloured too, so one that is restored later matches its
    // container.
    for (const photo of [wall.id, shelf.id]) {
      const marker = markerOn(store, drawer.id, photo);
      expect([marker.name, marker.color]).toEqual(['Top drawer', blue]);
    }
    expect(store.get(wall.id)?.defaultMarkerColor).toBe(blue);
    // The marker on Shelf is in the trash: Shelf keeps its proposal.
    expect(store.get(shelf.id)?.defaultMarkerColor).not.toBe(blue);
  });

  it('refuses a record that is gone or in the trash', async () => {
    const { store, torch } = await home();
    store.deleteMany([torch.id]);
    // The copy was taken from the record as it was before the deletion, so it looks live itself.
    // The refusal rests on the stored record, looked up by id.
    expect(() => store.update(torch.copy({ name: 'X' }))).toThrow(new StateError('内容已被删除，无法保存'));
    expect(() => store.update(new Entry('nothing', 'item', 'X'))).toThrow(
      new StateError('内容已被删除，无法保存'),
    );
    expect(store.get(torch.id)?.name).toBe('Torch');
  });
});

describe('moveItem', () => {
  it('moves an item into another live container of its household', async () => {
    const { store, wall, torch } = await home();
    const box = store.add('container', 'Box', wall.id);
    store.moveItem(torch.id, box.id);
    expect(names(store.children(box.id))).toEqual(['Torch']);
    // The path includes Wall although the box's parent is Kitchen, the zone of that photo.
    expect(store.location(torch.id)).toBe('Kitchen › Wall › Box');
  });

  it('refuses a container of another household, one in the trash and a non-item', async () => {
    const { store, wall, drawer, torch } = await home();
    const cottage = store.add('family', 'Cottage', null);
    const shed = store.add('zone', 'Shed', cottage.id);
    const shedWall = store.add('photo', 'Shed wall', shed.id);
    const elsewhere = store.add('container', 'Crate', shedWall.id);
    const gone = store.add('container', 'Gone', wall.id);
    store.deleteMany([gone.id]);
    // Every pair breaks one condition: a live container in another household, a deleted container,
    // a container passed as the item, and a photo passed as the target. All share one message
    // because the move checks them together.
    for (const [item, container] of [
      [torch.id, elsewhere.id],
      [torch.id, gone.id],
      [drawer.id, drawer.id],
      [torch.id, wall.id],
    ]) {
      expect(() => store.moveItem(item, container)).toThrow(new StateError('请选择当前家庭中有效的收纳位置'));
    }
    expect(store.get(torch.id)?.parentId).toBe(drawer.id);
  });
});

describe('discardDraft', () => {
  it('removes an abandoned container with its markers and hands its photo to the clean-up', async () => {
    const { store, wall } = await home();
    const draft = store.add('container', 'Draft', wall.id, { image: '/Documents/photos/draft.jpg' });
    // Looked up before the discard, because afterwards there is no marker left to find by
    // container and photo.
    const marker = markerOn(store, draft.id, wall.id);
    store.discardDraft(draft.id);
    // Null means the record is gone for good; a record in the trash can still be read by id.
    expect(store.get(draft.id)).toBeNull();
    expect(store.get(marker.id)).toBeNull();
    // The candidate is kept in stored form, relative to the document directory, not as the full
    // path given to `add`.
    expect(store._state.photoCandidates.has('photos/draft.jpg')).toBe(true);
  });

  // The drawer still holds the torch, so the discard returns before it touches anything.
  it('keeps a record that still holds something live', async () => {
    const { store, drawer } = await home();
    store.discardDraft(drawer.id);
    expect(store.get(drawer.id)).not.toBeNull();
    expect(inTrash(store, drawer.id)).toBe(false);
  });
});
