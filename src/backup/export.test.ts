/*
 * Exports small stores and checks what the archive holds, which records make it fail and which
 * photo files are read. Most cases fill a store on the fake platform through setUp, change it with
 * put, export it, and look at the unpacked entries or at the platform's call log. The link and
 * folder cases need real files, so they run on the Node platform in a temporary directory. The
 * size case hands over a snapshot directly, because its photo must fit the document's length to
 * the byte.
 */
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Instant, Inventory, StateError } from '../core';
import { fakePlatform } from '../platform/fake';
import { nodePlatform } from '../platform/node';
import { InventoryBackup, proposedBackupName } from '.';
import { addHousehold, put, record, torchBytes, wallBytes } from './testing/stores';
import { listZip, readZipEntry } from './zip';

/**
 * The platform comes back with the store so that a test can write photo files, make a write fail
 * or inspect the call log.
 */
async function setUp() {
  const platform = fakePlatform();
  const store = new Inventory(platform, '/Documents');
  await store.load();
  await addHousehold(platform, store);
  return { platform, store };
}

async function archiveEntries(bytes: Uint8Array): Promise<Map<string, Uint8Array>> {
  // A Map keeps insertion order, so its keys give the order of the entries in the archive.
  const result = new Map<string, Uint8Array>();
  for (const entry of await listZip(bytes)) result.set(entry.name, await readZipEntry(entry));
  return result;
}

describe('exportWithSummary', () => {
  it('writes the envelope first, then each referenced photo once, in order of first reference', async () => {
    const { store } = await setUp();
    // The household already refers to torch.jpg, so this second reference must add neither an
    // entry nor a count.
    put(store, record('i2', 'item', 'Spare torch', { parentId: 'c', image: '/Documents/photos/torch.jpg' }));
    const exported = await InventoryBackup.exportWithSummary(store);
    const entries = await archiveEntries(exported.bytes);
    expect([...entries.keys()]).toEqual(['inventory.json', 'photos/wall.jpg', 'photos/torch.jpg']);
    expect(entries.get('photos/wall.jpg')).toEqual(wallBytes);
    expect(entries.get('photos/torch.jpg')).toEqual(torchBytes);
    // Two live items; the trashed one travels but is not counted.
    expect(exported).toMatchObject({ itemCount: 2, photoCount: 2 });
    const envelope = JSON.parse(new TextDecoder().decode(entries.get('inventory.json')));
    // Object.keys follows the order of the JSON text, so this fixes the order of the envelope's
    // fields as well as their names.
    expect(Object.keys(envelope)).toEqual(['format', 'version', 'data']);
    expect(envelope).toMatchObject({ format: 'velmora-backup', version: 1 });
    expect(Object.keys(envelope.data)).toEqual(['schemaVersion', 'mergeUndo', 'familyId', 'entries']);
    expect(envelope.data.entries.map((entry: { id: string }) => entry.id)).toContain('t');
    // The snapshot holds the image relative to the store's directory, and that same path names the
    // entry in the archive.
    expect(envelope.data.entries.find((entry: { id: string }) => entry.id === 'p').image).toBe(
      'photos/wall.jpg',
    );
  });

  it('gives an archive of the document alone for a store without photos', async () => {
    const platform = fakePlatform();
    const store = new Inventory(platform);
    await store.load();
    const exported = await InventoryBackup.exportWithSummary(store);
    expect((await listZip(exported.bytes)).map((entry) => entry.name)).toEqual(['inventory.json']);
    expect(exported).toMatchObject({ itemCount: 0, photoCount: 0 });
  });

  // The name is checked before the file is looked for, so the first two report a bad path although
  // no such file was written either. The third has a valid name but no place in the folder's
  // listing.
  it.each([
    ['a photo outside the photos folder', '/elsewhere/pic.jpg', '有照片路径无法备份，请重新选择这张照片'],
    ['a photo name with a space', '/Documents/photos/my pic.jpg', '有照片路径无法备份，请重新选择这张照片'],
    ['a missing photo file', '/Documents/photos/gone.jpg', '有照片无法读取，备份尚未完成'],
  ])('fails for %s', async (_case, image, message) => {
    const { store } = await setUp();
    put(store, record('x', 'item', 'Odd', { parentId: 'c', image }));
    const failure = InventoryBackup.exportWithSummary(store);
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow(message);
  });

  it.each([
    ['a link', (path: string) => symlink(`${dirname(path)}/wall.jpg`, path)],
    ['a folder', (path: string) => mkdir(path)],
  ])('takes a photo file that is %s for a missing one and reads nothing of it', async (_case, make) => {
    // The name odd.jpg is valid and the link points at a neighbouring photo, so only the kind
    // given by the folder listing can refuse these.
    const root = await mkdtemp(join(tmpdir(), 'norvane-export-'));
    try {
      const platform = nodePlatform({ documents: join(root, 'Documents'), temporary: root });
      const store = new Inventory(platform, join(root, 'Documents'));
      await store.load();
      await addHousehold(platform, store);
      const odd = join(root, 'Documents', 'photos', 'odd.jpg');
      await make(odd);
      put(store, record('x', 'item', 'Odd', { parentId: 'c', image: odd }));
      const read: string[] = [];
      const readBytes = platform.files.readBytes;
      // The wrapper must be in place before the export, which looks readBytes up on the object at
      // each call. The original is called without its receiver, so this works only while it does
      // not use `this`.
      platform.files.readBytes = (path) => {
        read.push(path);
        return readBytes(path);
      };
      await expect(InventoryBackup.exportWithSummary(store)).rejects.toThrow('有照片无法读取，备份尚未完成');
      expect(read).not.toContain(odd);
    } finally {
      // Runs after a failed expectation too, so no directory is left behind.
      await rm(root, { recursive: true, force: true });
    }
  });

  it('is blocked by a failed save and builds nothing', async () => {
    const { platform, store } = await setUp();
    // The fault is set before put, so that the save of the new record runs into it.
    platform.files.failOn('writeText', '/Documents/inventory.json.tmp');
    put(store, record('x', 'item', 'New', { parentId: 'c' }));
    // Clears the log so that only calls from here on can fail the check below.
    platform.files.calls.length = 0;
    await expect(InventoryBackup.exportWithSummary(store)).rejects.toThrow(/^本机保存失败：/);
    expect(platform.files.calls.some((call) => call.operation === 'readBytes')).toBe(false);
  });

  it('accepts a payload of exactly 256 MiB and refuses one byte more before reading the photo', async () => {
    const { platform, store } = await setUp();
    const snapshot = store.backupSnapshot();
    const documentLength = new TextEncoder().encode(
      JSON.stringify({ format: 'velmora-backup', version: 1, data: snapshot }),
    ).length;
    const photos = wallBytes.length + torchBytes.length;
    // Sized for the document before the new record is in it; the record's own bytes are cut off
    // below. With a document of 2,000 bytes growing to 2,150 and 50 bytes of photos, this is
    // 268,433,406 bytes; dropping 150 leaves 268,433,256, and 2,150 + 50 + 268,433,256 is exactly
    // 268,435,456.
    const big = new Uint8Array(268_435_456 - documentLength - photos);
    put(store, record('b', 'item', 'Big', { parentId: 'c', image: '/Documents/photos/big.jpg' }));
    const withBig = store.backupSnapshot();
    const biggerDocument = new TextEncoder().encode(
      JSON.stringify({ format: 'velmora-backup', version: 1, data: withBig }),
    ).length;
    await platform.files.writeBytes(
      '/Documents/photos/big.jpg',
      big.subarray(biggerDocument - documentLength),
    );
    const exported = await InventoryBackup._exportSnapshot(platform, withBig, '/Documents');
    expect(exported.photoCount).toBe(3);

    // Cutting one byte less makes the same snapshot's payload 268,435,457 bytes.
    await platform.files.writeBytes(
      '/Documents/photos/big.jpg',
      big.subarray(biggerDocument - documentLength - 1),
    );
    platform.files.calls.length = 0;
    await expect(InventoryBackup._exportSnapshot(platform, withBig, '/Documents')).rejects.toThrow(
      '备份超过 256 MB，暂不支持',
    );
    // The large photo exceeds the read-ahead allowance, so it waits for its own turn, where the
    // planned total refuses it before readBytes is called.
    expect(
      platform.files.calls.filter((call) => call.operation === 'readBytes').map((call) => call.path),
    ).toEqual(['/Documents/photos/wall.jpg', '/Documents/photos/torch.jpg']);
  });
});

describe('rememberBackup', () => {
  it('records the export as lastBackup and saves it', async () => {
    const { platform, store } = await setUp();
    // The offset is turned into UTC, 16:05 at +01:00 becoming 15:05Z, and all six decimals must
    // survive, which a Date with its milliseconds could not hold.
    store.rememberBackup(Instant.parse('2025-03-01T16:05:07.123456+01:00'), 4, 2);
    await store.flush();
    const saved = JSON.parse(await platform.files.readText('/Documents/inventory.json'));
    expect(saved.preferences.lastBackup).toEqual({ at: '2025-03-01T15:05:07.123456Z', items: 4, photos: 2 });
    expect(store.lastBackup).toEqual(saved.preferences.lastBackup);
  });
});

describe('proposedBackupName', () => {
  it('uses the local time to the second with dashes', () => {
    // Month 2 is March, and the 999 milliseconds are dropped, not rounded up. The date is built
    // from local parts, so the expected name is the same in every time zone.
    expect(proposedBackupName(new Date(2025, 2, 1, 16, 5, 7, 999))).toBe('norvane-2025-03-01T16-05-07.zip');
  });
});
