/*
 * Tests how item details, receipts among them, survive the store's path from document text to
 * records and back. Stores are loaded from texts, edited through `update`, `mergeContainers`,
 * `deleteMany` and `restore`, then checked in memory, in encoded text or in the files after
 * `flush`. The schema version runs through several cases: 4 while a record has details, 3
 * otherwise. Files outlive a store, so loading twice on one platform plays the part of a restart.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { changeDetails, itemDetails } from '../details';
import { DocumentEncoder } from './document';
import { documents, household, loaded, memoryWith, readDocument } from './testing/fixtures';
import { home, must, withFakeClock } from './testing/home';

withFakeClock();

// A document with item details as this version writes it; it must keep loading as it is.
const storedV4 = () => readFile(join(import.meta.dirname, 'fixtures', 'details-v4.json'), 'utf8');

/** The part of a document text from "schemaVersion" on, which holds every record. */
const fromVersion = (text: string) => text.slice(text.indexOf('"schemaVersion"'));

describe('documents with item details', () => {
  it('load a stored version-4 document and write it back byte for byte', async () => {
    const text = await storedV4();
    const platform = await memoryWith(text);
    const store = await loaded(platform);
    const batteries = must(store.get('i1'));
    expect(batteries.details).toMatchObject({ quantity: 8, lowStock: 5, price: 2990, currency: 'CNY' });
    // Loading turns receipts into paths inside the store's directory; `storedJson` maps them back
    // when encoding, which the byte comparison below depends on.
    expect(batteries.details?.receipts).toEqual([
      `${documents}/photos/receipt-1.jpg`,
      `${documents}/photos/receipt-2.jpg`,
    ]);
    // Absent details must read as null, not undefined: `storedJson` tests `!== null` before it
    // converts them.
    expect(must(store.get('i3')).details).toBeNull();
    // The encoder writes preferences and cloud state ahead of "schemaVersion", so the comparison
    // leaves out just those two and still covers merge undo, family id and every record.
    expect(fromVersion(await platform.files.readText(`${documents}/inventory.json`))).toBe(fromVersion(text));
  });

  it('stay version 3 until a record has details, and return to it when none has', async () => {
    const { store, torch } = await home();
    // A new encoder for each call has no kept pieces, so every record is encoded afresh from the
    // current state.
    const version = () => JSON.parse(new DocumentEncoder().encode(store._state)).schemaVersion;
    const plain = new DocumentEncoder().encode(store._state);
    expect(version()).toBe(3);
    store.update(must(store.get(torch.id)).copy({ details: itemDetails({ quantity: 2 }) ?? undefined }));
    expect(version()).toBe(4);
    expect(fromVersion(new DocumentEncoder().encode(store._state))).not.toBe(fromVersion(plain));
    store.update(must(store.get(torch.id)).copy({ clearDetails: true }));
    // With the last details gone `withDetails` is back at 0, and `versionFor` picks 3 again.
    expect(version()).toBe(3);
  });

  it('leave an earlier version without migration copy when it already had markers', async () => {
    const platform = await memoryWith({ schemaVersion: 3, familyId: 'f', entries: household() });
    await loaded(platform);
    expect(await platform.files.exists(`${documents}/inventory.before-shared-containers.json`)).toBe(false);
    expect((await readDocument(platform)).schemaVersion).toBe(3);
  });
});

describe('receipt photos', () => {
  it('are kept by the clean-up while a record names them, and cleaned with its expired trash', async () => {
    const platform = await memoryWith(await storedV4());
    const photo = (name: string) => `${documents}/photos/${name}`;
    await platform.files.makeFolder(`${documents}/photos`);
    for (const name of ['receipt-1.jpg', 'receipt-2.jpg', 'batteries.jpg', 'stray.jpg']) {
      await platform.files.writeText(photo(name), 'jpeg');
    }
    const store = await loaded(platform);
    const kept = await Promise.all(
      ['receipt-1.jpg', 'receipt-2.jpg', 'stray.jpg'].map((name) => platform.files.exists(photo(name))),
    );
    // Record i1 names both receipts, while no record names the stray file, so loading alone
    // removes it.
    expect(kept).toEqual([true, true, false]);

    store.deleteMany(['i1']);
    // The second load reads from the files, so the deletion has to be written before the clock
    // moves.
    await store.flush();
    expect(await platform.files.exists(photo('receipt-1.jpg'))).toBe(true);
    // 31 * 86,400,000 ms is 31 days, long enough for the deleted record to expire at the next
    // load.
    const later = new Date(Date.now() + 31 * 86_400_000);
    vi.setSystemTime(later);
    await loaded(platform);
    expect(await platform.files.exists(photo('receipt-1.jpg'))).toBe(false);
    expect(await platform.files.exists(photo('receipt-2.jpg'))).toBe(false);
  });
});

describe('details through merge, trash and restore', () => {
  it('stay with items moved by a merge and back after its undo', async () => {
    const { store, wall, drawer, torch } = await home();
    const details = itemDetails({ quantity: 3, expiryDate: '2027-01-31' });
    store.update(must(store.get(torch.id)).copy({ details: details ?? undefined }));
    const box = store.add('container', 'Box', wall.id);
    store.mergeContainers(drawer.id, box.id);
    expect(must(store.get(torch.id)).details).toEqual(details);
    // Restoring the container that was merged away undoes the merge: the torch gets its old parent
    // back.
    store.restore(drawer.id);
    expect(must(store.get(torch.id))).toMatchObject({ parentId: drawer.id, details });
  });

  it("stay with a deleted container's items and come back with the restore", async () => {
    const { store, drawer, torch } = await home();
    const details = changeDetails(null, { warrantyEnd: '2029-05-01', price: 0, currency: 'JPY' });
    store.update(must(store.get(torch.id)).copy({ details: details ?? undefined }));
    store.deleteMany([drawer.id]);
    expect(must(store.get(torch.id)).details).toEqual(details);
    store.restore(drawer.id);
    expect(must(store.get(torch.id))).toMatchObject({ deletedAt: null, details });
  });
});

describe('a large document with a journal', () => {
  it('is written whole at the save that gives a record details, so its version says so', async () => {
    const platform = await memoryWith();
    const store = await loaded(platform);
    const family = store.familyId as string;
    // Names of 269 to 329 characters after trimming add up to about 293,000, enough that the later
    // rename goes to the journal.
    for (let n = 0; n < 900; n++) store.add('zone', `filler ${n} `.repeat(30), family);
    // Writes the fillers first, leaving the rename as the sole change for the next save.
    await store.flush();
    const zone = store.children(family)[0];
    store.update(zone.copy({ name: 'renamed' }));
    await store.flush();
    expect(await platform.files.exists(`${documents}/inventory.journal`)).toBe(true);
    // A container is added with the id of its photo, so a photo has to be made under the zone
    // first.
    const box = store.add('container', 'Box', store.add('photo', 'Wall', zone.id).id);
    const item = store.add('item', 'Batteries', box.id, { details: itemDetails({ quantity: 8 }) });
    await store.flush();
    const document = await readDocument(platform);
    expect(document.schemaVersion).toBe(4);
    // The new item must be in the document's own entries, beside the version that announces its
    // details.
    expect(JSON.stringify(document.entries)).toContain(item.id);
    store.update(must(store.get(item.id)).copy({ clearDetails: true }));
    await store.flush();
    // Clearing the last details must reach the document too, or its version would stay at 4.
    expect((await readDocument(platform)).schemaVersion).toBe(3);
  });
});
