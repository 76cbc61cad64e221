/*
 * Loads a store with two households, `f` linked in the cloud state and `g` local, and replaces the
 * records of `f`. The checks cover both sides: what was below `f` is gone, with its merge undo and
 * photo, while `g` keeps its own. The remaining tests show that the link alone decides whether a
 * household counts as shared.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../entry';
import { documents, household, json, loaded, memoryWith } from './testing/fixtures';

// A shared household's records replaced as a whole, and the test of whether one is shared.
async function twoHouseholds() {
  const platform = await memoryWith({
    schemaVersion: 3,
    entries: [...household(), json('g', 'family', 'Cabin'), json('gz', 'zone', 'Porch', { parentId: 'g' })],
    mergeUndo: {
      c: { targetId: 'c', itemIds: [], markers: [] },
      gz: { targetId: 'gz', itemIds: [], markers: [] },
    },
    cloudState: { links: { f: { remote: 'r' } } },
  });
  await platform.files.makeFolder(`${documents}/photos`);
  // The content does not matter; the file has to exist so that its absence later proves a
  // deletion.
  await platform.files.writeBytes(`${documents}/photos/wall.jpg`, Uint8Array.of(1));
  return { platform, store: await loaded(platform) };
}

describe('replacing a shared household', () => {
  it('puts the given records, household entry and merge undos in place of everything below it', async () => {
    const { platform, store } = await twoHouseholds();
    const zone = new Entry('z2', 'zone', 'Hall', { parentId: 'f' });
    // The household entry keeps the id `f`, so it overwrites the old one, and the new zone hangs
    // below it.
    store.replaceCloudFamily('f', new Entry('f', 'family', 'Home (cloud)'), [zone], {
      z2: { targetId: 'z2', itemIds: [], markers: [] },
    });
    // Deleted records are included so that old ones left in the trash would fail the check.
    expect(store.descendants('f', { includeDeleted: true }).map((e) => e.id)).toEqual(['z2']);
    expect(store.get('f')?.name).toBe('Home (cloud)');
    expect(store.get('c')).toBeNull();
    // `c` went with its source record, `z2` came in with the call and `gz` belongs to the other
    // household.
    expect([...store.mergeUndo.keys()].sort()).toEqual(['gz', 'z2']);
    // The other household is untouched, and the old photo goes with the next save.
    expect(store.descendants('g').map((e) => e.id)).toEqual(['gz']);
    // The replacement only marks the photo as a clean-up candidate, so the file check has to wait
    // for this save.
    await store.flush();
    expect(await platform.files.exists(`${documents}/photos/wall.jpg`)).toBe(false);
  });

  it.each([
    ['a linked household', 'f', true],
    ['a local one', 'g', false],
  ])('tells %s apart', async (_, id, shared) => {
    const { store } = await twoHouseholds();
    expect(store.isCloudFamily(id)).toBe(shared);
  });

  it('counts no household as shared without links', async () => {
    const platform = await memoryWith({ schemaVersion: 3, entries: household() });
    expect((await loaded(platform)).isCloudFamily('f')).toBe(false);
  });
});
