/*
 * Takes item details and receipt photos through a whole backup: export from one store, read the
 * archive, import into another store. The schema version depends on the content: 4 when an item
 * has details, 3 when none has. Each store sits on a fake platform and is loaded before use.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Inventory, itemDetails } from '../core';
import { fakePlatform } from '../platform/fake';
import { InventoryBackup } from '.';
import { addHousehold, put, record } from './testing/stores';

/**
 * Just the JPEG start and end markers around filler, enough to compare byte for byte.
 */
const receiptBytes = new Uint8Array([0xff, 0xd8, 4, 4, 4, 0xff, 0xd9]);

async function storeWithHousehold() {
  const platform = fakePlatform();
  const store = new Inventory(platform, '/Documents');
  await store.load();
  await addHousehold(platform, store);
  return { platform, store };
}

describe('backups of item details', () => {
  it('carry the details and receipt photos into another store, as schema version 4', async () => {
    const { platform, store } = await storeWithHousehold();
    // The photo is written before the export, which has to read it to pack it as
    // photos/receipt.jpg.
    await platform.files.writeBytes('/Documents/photos/receipt.jpg', receiptBytes);
    const details = itemDetails({
      quantity: 8,
      lowStock: 5,
      price: 2990,
      currency: 'CNY',
      expiryDate: '2031-06-30',
      expiryReminder: 30,
      receipts: ['/Documents/photos/receipt.jpg'],
    });
    put(store, record('b', 'item', '五号电池', { parentId: 'c', details }));
    const exported = await InventoryBackup.exportWithSummary(store);
    const contents = await InventoryBackup.read(exported.bytes);
    expect(contents.data.schemaVersion).toBe(4);
    expect(contents.files.get('photos/receipt.jpg')).toEqual(receiptBytes);

    // This platform has its own files, so the receipt can only have come out of the archive.
    const target = fakePlatform();
    const restored = new Inventory(target);
    await restored.load();
    await contents.importInto(restored);
    // Looked up by name, because the import gives records fresh ids.
    const batteries = restored.entries.find((entry) => entry.name === '五号电池');
    const receipt = batteries?.details?.receipts[0] as string;
    // Only the receipt path may differ, since the photo is saved under the new store's directory.
    expect(batteries?.details).toEqual({ ...details, receipts: [receipt] });
    expect(receipt.startsWith(`${restored.directory}/photos/`)).toBe(true);
    expect(await target.files.readBytes(receipt)).toEqual(receiptBytes);
  });

  it('are absent from an archive without them, which stays version 3 for apps without details', async () => {
    const { store } = await storeWithHousehold();
    const exported = await InventoryBackup.exportWithSummary(store);
    const contents = await InventoryBackup.read(exported.bytes);
    expect(contents.data.schemaVersion).toBe(3);
    expect(JSON.stringify(contents.data)).not.toContain('"details"');
  });

  it('leave an archive made before them importable', async () => {
    const bytes = await readFile(join(import.meta.dirname, 'fixtures', 'valid.zip'));
    const contents = await InventoryBackup.read(new Uint8Array(bytes));
    const store = new Inventory(fakePlatform());
    await store.load();
    await contents.importInto(store);
    expect(
      store.entries.filter((entry) => entry.kind === 'item').every((entry) => entry.details === null),
    ).toBe(true);
    // The check above would also pass with no items at all, so at least one must exist.
    expect(store.entries.some((entry) => entry.kind === 'item')).toBe(true);
  });
});
