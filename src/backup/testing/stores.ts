// Small stores for the backup tests: one household with two photo files, built on any platform.
import { Entry, type EntryFields, type EntryKind, Instant, type Inventory } from '../../core';
import { putRecord } from '../../core/store/state';
import type { Platform } from '../../platform/ports';

export const wallBytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
export const torchBytes = new Uint8Array([0xff, 0xd8, 9, 8, 7, 6, 0xff, 0xd9]);

export function record(id: string, kind: EntryKind, name: string, fields: EntryFields = {}): Entry {
  return new Entry(id, kind, name, { updatedAt: Instant.parse('2024-05-01T08:30:00.000Z'), ...fields });
}

/** Puts records into the store as one change. */
export function put(store: Inventory, ...entries: Entry[]): void {
  for (const entry of entries) putRecord(store._state, entry);
  store._changed();
}

/**
 * Adds household "f": zone z, space photo p (photo wall.jpg), container c with marker m on p,
 * item i (photo torch.jpg), a trashed item t and a merge undo record of container c2 into c.
 */
export async function addHousehold(platform: Platform, store: Inventory): Promise<void> {
  const directory = store.directory as string;
  await platform.files.makeFolder(`${directory}/photos`);
  await platform.files.writeBytes(`${directory}/photos/wall.jpg`, wallBytes);
  await platform.files.writeBytes(`${directory}/photos/torch.jpg`, torchBytes);
  const deletedAt = Instant.now();
  put(
    store,
    record('f', 'family', 'Home', { coverId: 'p' }),
    record('z', 'zone', 'Kitchen', { parentId: 'f', coverId: 'p' }),
    record('p', 'photo', 'Wall', { parentId: 'z', image: `${directory}/photos/wall.jpg` }),
    record('c', 'container', 'Drawer', { parentId: 'z' }),
    record('c2', 'container', 'Box', { parentId: 'z', deletedAt, deletionGroup: 'g' }),
    record('m', 'marker', 'Drawer', { parentId: 'p', containerId: 'c', markerIndex: 1, x: 1, y: 0 }),
    record('i', 'item', 'Torch', { parentId: 'c', image: `${directory}/photos/torch.jpg` }),
    record('t', 'item', 'Old torch', { parentId: 'c2', deletedAt, deletionGroup: 'g' }),
  );
  store.mergeUndo.set('c2', {
    targetId: 'c',
    itemIds: ['i'],
    markers: [
      record('m', 'marker', 'Drawer', { parentId: 'p', containerId: 'c2', markerIndex: 1 }).toJson() as never,
    ],
  });
  store._state.familyId = 'f';
  store._changed();
}
