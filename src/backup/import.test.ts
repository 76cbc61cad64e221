/*
 * Imports a backup into a store that already holds records, on the fake platform, and checks both
 * the finished import and the way back after a failure. `contents` exports a household from one
 * store and repacks it with an extra photo, while `target` loads a second store and notes its
 * records and current household. The tests then compare the store, its photo folder and its saved
 * document with those notes, so `target` has to run before the import starts.
 */
import { describe, expect, it } from 'vitest';
import { Inventory, StateError } from '../core';
import { fakePlatform } from '../platform/fake';
import { FileSystemError } from '../platform/ports';
import { type BackupContents, InventoryBackup } from '.';
import { addHousehold, torchBytes, wallBytes } from './testing/stores';
import { writeZip } from './zip';

/** An archive of the test household, plus a photo entry that no record refers to. */
async function contents(): Promise<BackupContents> {
  const source = fakePlatform();
  const store = new Inventory(source, '/Documents');
  await store.load();
  await addHousehold(source, store);
  const exported = await InventoryBackup.exportWithSummary(store);
  const read = await InventoryBackup.read(exported.bytes);
  const files = [...read.files].map(([name, bytes]) => ({ name, bytes }));
  // The name has no extension, so the import gives its file a bare new id. With the wall and the
  // torch this makes three photos.
  files.push({ name: 'photos/extra', bytes: new Uint8Array([5]) });
  return InventoryBackup.read(await writeZip(files));
}

async function target() {
  const platform = fakePlatform();
  const store = new Inventory(platform);
  await store.load();
  return { platform, store, before: store.entries.map((entry) => entry.toJson()), family: store.familyId };
}

async function photoFiles(platform: ReturnType<typeof fakePlatform>): Promise<string[]> {
  // The import makes this folder when it has photos to write, so a missing folder counts as no
  // photos.
  if (!(await platform.files.exists('/Documents/photos'))) return [];
  return (await platform.files.list('/Documents/photos')).map((entry) => entry.name);
}

describe('importInto', () => {
  it('adds the records under fresh ids next to the existing ones and makes the household current', async () => {
    const backup = await contents();
    const { platform, store, before } = await target();
    await backup.importInto(store);

    // Imported records are appended, so they start where the earlier ones end.
    const added = store.entries.slice(before.length);
    expect(store.entries.slice(0, before.length).map((entry) => entry.toJson())).toEqual(before);
    // The export takes the whole store, so the source's 我的家庭 comes along with Home. The order
    // counts too.
    expect(added.map((entry) => entry.name)).toEqual([
      '我的家庭',
      'Home',
      'Kitchen',
      'Wall',
      'Drawer',
      'Box',
      'Drawer',
      'Torch',
      'Old torch',
    ]);
    // A name alone is ambiguous: Drawer occurs twice in the list above, so the lookup needs the
    // kind as well.
    const byName = (name: string, kind = 'item') =>
      added.find((entry) => entry.name === name && entry.kind === kind);
    const family = byName('Home', 'family');
    expect(store.familyId).toBe(family?.id);
    expect(added.every((entry) => /^\d+-\d+$/.test(entry.id))).toBe(true);
    // References follow the new ids.
    const zone = byName('Kitchen', 'zone');
    expect(zone?.parentId).toBe(family?.id);
    expect(family?.coverId).toBe(byName('Wall', 'photo')?.id);
    const marker = added.find((entry) => entry.kind === 'marker');
    expect(marker?.containerId).toBe(
      added.find((entry) => entry.kind === 'container' && entry.name === 'Drawer')?.id,
    );
    // Trash keeps its time and shares one new deletion group.
    const box = byName('Box', 'container');
    const old = byName('Old torch');
    expect(old?.deletedAt).not.toBeNull();
    expect(old?.deletionGroup).toBe(box?.deletionGroup);
    expect(old?.deletionGroup).not.toBe('g');
    // Merge undo records are keyed and filled with the new ids.
    const undo = store.mergeUndo.get(box?.id as string);
    expect(undo?.targetId).toBe(
      added.find((entry) => entry.kind === 'container' && entry.name === 'Drawer')?.id,
    );
    expect(undo?.itemIds).toEqual([byName('Torch')?.id]);
    // Every photo entry is copied, referenced or not; images point at the copies.
    const torch = byName('Torch');
    // Reading through the record's own path proves that `image` was rewritten from the archive's
    // entry name to a file in this store.
    expect(await platform.files.readBytes(torch?.image as string)).toEqual(torchBytes);
    expect(await platform.files.readBytes(byName('Wall', 'photo')?.image as string)).toEqual(wallBytes);
    expect(await photoFiles(platform)).toHaveLength(3);
    // Saved: a fresh store reads the same records.
    const reread = new Inventory(platform);
    await reread.load();
    expect(reread.entries.map((entry) => entry.id)).toEqual(store.entries.map((entry) => entry.id));
    // The import defers writes while it runs; zero means that its `deferWrites` was matched by a
    // `resumeWrites`.
    expect(store.writeDeferral).toBe(0);
  });

  it('gives two disjoint copies when the same archive is imported twice', async () => {
    const backup = await contents();
    const { store } = await target();
    await backup.importInto(store);
    const first = store.familyId;
    await backup.importInto(store);
    // Entries keep import order, so `homes[0]` is from the first run and `homes[1]` from the
    // second.
    const homes = store.entries.filter((entry) => entry.name === 'Home');
    expect(homes).toHaveLength(2);
    expect(store.familyId).toBe(homes[1].id);
    expect(first).toBe(homes[0].id);
    // A set drops duplicates, so equal sizes mean that no id occurs twice in the store.
    expect(new Set(store.entries.map((entry) => entry.id)).size).toBe(store.entries.length);
  });

  /** Sets up the failure; a promise it returns settles once the work it delays has landed. */
  type Fault = (platform: ReturnType<typeof fakePlatform>) => void | Promise<void>;
  it.each<[string, Fault]>([
    [
      'the save after the import fails',
      (platform) => platform.files.failOn('writeText', '/Documents/inventory.json.tmp', { times: 1 }),
    ],
    [
      'the second photo cannot be written',
      (platform) => {
        // The counter rises for photo paths alone. Three photos fit within the eight parallel
        // writes, so the others are already under way when the second fails, and the clean-up has
        // files to delete.
        let photoWrites = 0;
        platform.files.failOn('writeBytes', (path) => path.includes('/photos/') && ++photoWrites === 2);
      },
    ],
    [
      'the second photo fails while the first is still being written',
      (platform) => {
        // Bound before the method is replaced, so the wrapper can still reach the real write.
        const write = platform.files.writeBytes.bind(platform.files);
        let photoWrites = 0;
        return new Promise<void>((landed) => {
          platform.files.writeBytes = async (path, bytes, options) => {
            // Turn 1 is the slow write, turn 2 the failing one; 0 and later turns go straight
            // through.
            const turn = path.includes('/photos/') ? ++photoWrites : 0;
            if (turn === 2) throw new FileSystemError('Injected failure', path);
            if (turn !== 1) return write(path, bytes, options);
            // The delay keeps the first write open after the second has failed. An import that
            // cleaned up without waiting would delete too early, and this file would appear
            // afterwards.
            await new Promise((done) => setTimeout(done, 20));
            await write(path, bytes, options);
            landed();
          };
        });
      },
    ],
  ])('takes everything back when %s', async (_case, fault) => {
    const backup = await contents();
    const { platform, store, before, family } = await target();
    const landed = fault(platform);
    await expect(backup.importInto(store)).rejects.toThrow();
    // Waits for the delayed write, so a late file would be seen below. Faults that return no
    // promise add no wait.
    await landed;
    // A failed photo stops the import before records are added; a failed save comes after, and
    // there the rollback has to remove them.
    expect(store.entries.map((entry) => entry.toJson())).toEqual(before);
    expect(store.familyId).toBe(family);
    expect(store.mergeUndo.size).toBe(0);
    expect(await photoFiles(platform)).toEqual([]);
    expect(store.writeDeferral).toBe(0);
    // The document on disk is checked as well as the store, since a rollback that changed memory
    // alone would bring the records back at the next load.
    const saved = JSON.parse(await platform.files.readText('/Documents/inventory.json'));
    expect(saved.entries).toHaveLength(before.length);
  });

  it('refuses to start while an earlier save has failed', async () => {
    const backup = await contents();
    const { platform, store } = await target();
    // The import's first flush runs into this failure and the import stops there, before writes
    // are deferred or a photo is written.
    platform.files.failOn('rename', '/Documents/inventory.json.tmp');
    const failure = backup.importInto(store);
    // Both checks await the same promise, so the import runs once.
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow(/^本机保存失败：/);
    expect(await photoFiles(platform)).toEqual([]);
  });
});
