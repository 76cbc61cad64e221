/*
 * Builds a small loaded store and checks the document that `backupSnapshot` makes from it. The
 * first test follows the records: their order, their images and a cover that points nowhere. The
 * second puts merge undo records straight into the store's map, some naming ids that do not exist,
 * and checks what is filtered out.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../entry';
import { change, loaded, memoryWith } from './testing/fixtures';

async function store() {
  const inventory = await loaded(await memoryWith());
  const family = inventory.familyId as string;
  // The id doubles as the name. Records go in parents first, below the household that loading
  // provides.
  const add = (id: string, kind: Entry['kind'], parentId: string | null, extra = {}) =>
    change(inventory, new Entry(id, kind, id, { parentId, ...extra }));
  add('z', 'zone', family, { coverId: 'gone' });
  add('p', 'photo', 'z', { image: '/Documents/photos/a.jpg' });
  add('c', 'container', 'z');
  add('d', 'container', 'z');
  add('i', 'item', 'c', { image: '/elsewhere/b.jpg' });
  add('m', 'marker', 'p', { containerId: 'c' });
  return inventory;
}

describe('backupSnapshot', () => {
  it('writes every record in order, images in stored form, covers of missing records cleared', async () => {
    const inventory = await store();
    const snapshot = inventory.backupSnapshot();
    // Comparing arrays makes the order of the keys part of the check, not just their presence.
    expect(Object.keys(snapshot)).toEqual(['schemaVersion', 'mergeUndo', 'familyId', 'entries']);
    expect(snapshot.schemaVersion).toBe(3);
    expect(snapshot.familyId).toBe(inventory.familyId);
    const entries = snapshot.entries as Array<Record<string, unknown>>;
    expect(entries.map((entry) => entry.id)).toEqual(inventory.entries.map((entry) => entry.id));
    const byId = new Map(entries.map((entry) => [entry.id, entry]));
    expect(byId.get('p')?.image).toBe('photos/a.jpg');
    // Not in stored form: written unchanged, so that the export refuses it.
    expect(byId.get('i')?.image).toBe('/elsewhere/b.jpg');
    expect(byId.get('z')?.coverId).toBeNull();
    // Clearing the cover sets it to null and keeps the key. The count has to change whenever
    // `Entry.toJson` gains or loses a field.
    expect(Object.keys(byId.get('z') as object)).toHaveLength(17);
  });

  it('keeps only merge undo records whose containers exist, without missing items and markers', async () => {
    const inventory = await store();
    const marker = (id: string, parentId: string, containerId: string) => ({ id, parentId, containerId });
    // Only the first marker survives: the second has a missing id, the third a missing container.
    // `purged-item` is dropped from the items without losing the whole undo record.
    inventory.mergeUndo.set('d', {
      targetId: 'c',
      itemIds: ['i', 'purged-item'],
      markers: [marker('m', 'p', 'd'), marker('gone', 'p', 'd'), marker('m', 'p', 'gone')],
    });
    // Here the source is missing, and in the next record the target; either is enough to drop the
    // whole record.
    inventory.mergeUndo.set('gone-source', { targetId: 'c', itemIds: [], markers: [] });
    inventory.mergeUndo.set('c', { targetId: 'gone-target', itemIds: [], markers: [] });
    const snapshot = inventory.backupSnapshot();
    expect(snapshot.mergeUndo).toEqual({
      d: { targetId: 'c', itemIds: ['i'], markers: [marker('m', 'p', 'd')] },
    });
    // A copy: changing it leaves the store's records alone.
    (snapshot.mergeUndo as { d: { itemIds: string[] } }).d.itemIds.push('x');
    // `purged-item` is still there too: filtering shapes the snapshot and does not tidy the store.
    expect(inventory.mergeUndo.get('d')?.itemIds).toEqual(['i', 'purged-item']);
  });
});
