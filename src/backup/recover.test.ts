/*
 * Restores a backup over a data directory whose document cannot be parsed, and checks what is left
 * on disk after success and after failures at different moments. The first group works in real
 * temporary folders through the Node platform; the others use the fake platform to make one file
 * operation fail. The dividing point is the rename of `inventory.recovery.tmp`: a failure before
 * it must leave the old document in place, a failure after it keeps the new one.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Inventory, StateError } from '../core';
import { fakePlatform } from '../platform/fake';
import { nodePlatform } from '../platform/node';
import type { Platform } from '../platform/ports';
import { type BackupContents, InventoryBackup } from '.';
import { addHousehold, torchBytes } from './testing/stores';

/**
 * The backup is made on a platform of its own, apart from the directory being recovered.
 */
async function contents(): Promise<BackupContents> {
  const source = fakePlatform();
  const store = new Inventory(source, '/Documents');
  await store.load();
  await addHousehold(source, store);
  return InventoryBackup.read((await InventoryBackup.exportWithSummary(store)).bytes);
}

/**
 * The closing brace is left out, so this is not valid JSON. The tests compare the exact text to
 * prove that the old document was kept unchanged.
 */
const brokenDocument = '{"entries": [ {"id": "x"} ]';

describe('recoverInto on disk', () => {
  let root = '';
  let documents = '';
  let temporary = '';
  let platform: Platform;
  beforeEach(async () => {
    // `mkdtemp` adds a random ending, so each test gets its own root and runs cannot collide.
    root = await mkdtemp(join(tmpdir(), 'norvane-recover-'));
    documents = join(root, 'Documents');
    temporary = join(root, 'tmp');
    await mkdir(join(documents, 'photos'), { recursive: true });
    await mkdir(temporary);
    await writeFile(join(documents, 'inventory.json'), brokenDocument);
    // A photo from before the recovery, used to see whether old photos are set aside with the
    // document.
    await writeFile(join(documents, 'photos', 'old.jpg'), 'old photo');
    platform = nodePlatform({ documents, temporary });
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('rebuilds the directory, sets the old data aside byte for byte and opens the backup household', async () => {
    // The recovery answers with a loaded store, so its records can be read without another `load`.
    const store = await (await contents()).recoverInto(platform, documents);
    expect(store.directory).toBe(documents);
    expect(store.get(store.familyId)?.name).toBe('Home');
    const torch = store.entries.find((entry) => entry.name === 'Torch');
    expect(new Uint8Array(await readFile(torch?.image as string))).toEqual(torchBytes);

    const names = await readdir(documents);
    // The folder name ends in numbers that differ between runs, so it is found by its prefix.
    const aside = names.find((name) => name.startsWith('before-recovery-')) as string;
    expect(aside).toMatch(/^before-recovery-\d+-\d+$/);
    expect(await readFile(join(documents, aside, 'inventory.json'), 'utf8')).toBe(brokenDocument);
    expect(await readdir(join(documents, aside, 'photos'))).toEqual(['old.jpg']);
    // The temporary document must not remain next to the finished one.
    expect(names).not.toContain('inventory.recovery.tmp');
    // The scratch folder is gone; the old photo went with the loaded store's first clean-up.
    expect(await readdir(temporary)).toEqual([]);
    expect(await readdir(join(documents, 'photos'))).not.toContain('old.jpg');
    // A second store reads the directory anew, which proves that the ids are on disk and not just
    // in the returned store.
    const reopened = new Inventory(platform, documents);
    await reopened.load();
    expect(reopened.entries.map((entry) => entry.id)).toEqual(store.entries.map((entry) => entry.id));
  });

  it('stops on a photo name that already exists and leaves the document as it was', async () => {
    // Another file takes a restored photo's name while the recovery runs.
    const list = platform.files.list.bind(platform.files);
    platform.files.list = async (path) => {
      const found = await list(path);
      // Only the listing of the scratch photo folder sets off the conflict. Its names are then
      // taken in the real photo folder before the caller gets the list, so the copy that follows
      // meets existing files.
      if (path.startsWith(temporary) && path.endsWith('/photos')) {
        for (const entry of found) await writeFile(join(documents, 'photos', entry.name), 'taken');
      }
      return found;
    };
    const failure = (await contents()).recoverInto(platform, documents);
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow('照片文件冲突，请重试');
    expect(await readFile(join(documents, 'inventory.json'), 'utf8')).toBe(brokenDocument);
    // The scratch folder is emptied after a failure too.
    expect(await readdir(temporary)).toEqual([]);
  });
});

describe('recoverInto with a failure before the commit', () => {
  it('removes the copied photos and the temporary document and keeps the old document', async () => {
    const platform = fakePlatform();
    const documents = await platform.directories.documents();
    await platform.files.writeText(`${documents}/inventory.json`, brokenDocument);
    // This rename would put the new document in place. Failing it stops the recovery at the last
    // moment when the old document still stands.
    platform.files.failOn('rename', `${documents}/inventory.recovery.tmp`);
    await expect((await contents()).recoverInto(platform, documents)).rejects.toThrow('Injected failure');
    expect(await platform.files.readText(`${documents}/inventory.json`)).toBe(brokenDocument);
    // `list` gives an empty result: the photos already copied were removed again.
    expect(await platform.files.list(`${documents}/photos`)).toEqual([]);
    expect(await platform.files.exists(`${documents}/inventory.recovery.tmp`)).toBe(false);
    expect(await platform.files.list('/tmp')).toEqual([]);
  });
});

describe('recoverInto with a failure after the commit', () => {
  it('leaves the new document and photos in place and removes the scratch folder', async () => {
    const platform = fakePlatform();
    const documents = await platform.directories.documents();
    await platform.files.writeText(`${documents}/inventory.json`, brokenDocument);
    // This read of the document comes after the rename, so the recovery is rejected although the
    // new data is already in place. The check below uses `readText`, which this fault does not
    // cover.
    platform.files.failOn('readBytes', `${documents}/inventory.json`);
    await expect((await contents()).recoverInto(platform, documents)).rejects.toThrow('Injected failure');
    const document = JSON.parse(await platform.files.readText(`${documents}/inventory.json`));
    expect(document.entries.some((entry: { name: string }) => entry.name === 'Home')).toBe(true);
    // The wall and torch photos stay, because the new document now refers to them.
    expect((await platform.files.list(`${documents}/photos`)).map((entry) => entry.name)).toHaveLength(2);
    expect(await platform.files.list('/tmp')).toEqual([]);
  });
});
