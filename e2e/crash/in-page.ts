// The work the crash test kills the browser in the middle of, run inside the page on the real OPFS
// adapter. Each store lives in its own documents folder; every function opens it afresh, as the
// app does after a restart.
import { InventoryBackup } from '../../src/backup/index';
import { Inventory } from '../../src/core/index';
import { webPlatform } from '../../src/platform/web/index';

const platform = webPlatform();
/** Records whose names the edit stream rewrites, in turn. */
const editedCount = 1000;
const editPrefix = 'edit ';

/**
 * The store of `directory`, read afresh. Its load may queue a fold of the journal; that is written
 * before the store is handed on, since the function that opens the folder next has a store of its
 * own, and two stores writing one folder is no restart of the app.
 */
async function open(directory: string): Promise<Inventory> {
  const store = new Inventory(platform, directory);
  await store.load();
  await store._saveChain;
  return store;
}

/** The store's changes on disk, and any fold of the journal they started written too. */
async function saved(store: Inventory): Promise<void> {
  await store.flush();
  await store._saveChain;
  if (store.saveError !== null) throw new Error(store.saveError);
}

function container(store: Inventory): string {
  const familyId = store.familyId ?? '';
  const zone = store.children(familyId, { kind: 'zone' })[0] ?? store.add('zone', 'Zone', familyId);
  const existing = store.children(zone.id, { kind: 'container' })[0];
  if (existing) return existing.id;
  // A container is placed on a photo of its zone and lives in the zone.
  const photo = store.children(zone.id, { kind: 'photo' })[0] ?? store.add('photo', 'Wall', zone.id);
  return store.add('container', 'Box', photo.id).id;
}

function items(store: Inventory): ReturnType<Inventory['children']> {
  return store.children(container(store), { kind: 'item' });
}

/** Fills the store up to `count` items in one container. */
export async function seed(directory: string, count: number): Promise<number> {
  const store = await open(directory);
  const box = container(store);
  // One save for the whole seed, not one per record.
  store.deferWrites();
  for (let index = items(store).length; index < count; index++) store.add('item', `item ${index}`, box);
  store.resumeWrites();
  await saved(store);
  return store.entries.length;
}

/**
 * Where the edit stream stands: the number of the last edit found (-1 for none), and whether the
 * names are exactly those that edits 0 to that number leave, with nothing missing or out of turn.
 */
export async function editState(
  directory: string,
): Promise<{ last: number; consistent: boolean; records: number }> {
  const store = await open(directory);
  const edited = items(store).slice(0, editedCount);
  const numbers = edited.map((item) => (item.name.startsWith(editPrefix) ? Number(item.name.slice(5)) : -1));
  const last = Math.max(-1, ...numbers);
  const consistent = numbers.every((found, index) => {
    // The last edit at or before `last` that named this record.
    const expected = last - ((((last - index) % editedCount) + editedCount) % editedCount);
    return found === (expected >= 0 ? expected : -1);
  });
  return { last, consistent, records: store.entries.length };
}

/**
 * Renames records in turn from edit `from` on, telling `ack` of each edit once it is on disk. A
 * description of `padding` characters with each makes the saves long, so that the journal of a
 * large store grows past its limit and is folded into the document every few dozen edits.
 */
export async function streamEdits(
  directory: string,
  from: number,
  padding: number,
  ack: (edit: number) => void,
): Promise<never> {
  const store = await open(directory);
  const edited = items(store).slice(0, editedCount);
  for (let edit = from; ; edit++) {
    const item = store.get(edited[edit % editedCount].id);
    if (item === null) throw new Error('edited record vanished');
    store.update(item.copy({ name: `${editPrefix}${edit}`, description: `${edit} `.repeat(padding / 6) }));
    await saved(store);
    ack(edit);
  }
}

/** Whether every photo a record names is in the folder; the names of those that are not. */
export async function missingPhotos(directory: string): Promise<string[]> {
  const store = await open(directory);
  const missing: string[] = [];
  for (const entry of store.entries) {
    if (entry.image !== null && !(await platform.files.exists(entry.image))) missing.push(entry.image);
  }
  return missing;
}

const photoBytes = (seedByte: number) =>
  Uint8Array.from({ length: 48 * 1024 }, (_, index) => (index * 7 + seedByte) % 251);

/**
 * Imports photos for new items and drops the photo of an older item every other step, so that the
 * unused-photo clean-up runs after those saves. `ack` hears the number of items with photos kept.
 */
export async function streamPhotos(directory: string, ack: (kept: string) => void): Promise<never> {
  const store = await open(directory);
  const box = container(store);
  const source = `${directory}-source.jpg`;
  for (let step = 0; ; step++) {
    await platform.files.writeBytes(source, photoBytes(step));
    const image = await store.importImage(source);
    const item = store.add('item', `photo ${step}`, box, { image });
    await saved(store);
    ack(item.id);
    const older = items(store).find((entry) => entry.image !== null && entry.id !== item.id);
    if (step % 2 === 1 && older) {
      store.update(older.copy({ clearImage: true }));
      await saved(store);
    }
  }
}

/** Item ids of the store (to check that acknowledged ones survived). */
export async function itemIds(directory: string): Promise<string[]> {
  return items(await open(directory)).map((item) => item.id);
}

/** A backup of a small household with photos, kept in OPFS so every round imports the same bytes. */
export async function makeArchive(path: string, source: string, itemCount: number): Promise<number> {
  const store = await open(source);
  const box = container(store);
  const photoSource = `${source}-photo.jpg`;
  for (let index = items(store).length; index < itemCount; index++) {
    await platform.files.writeBytes(photoSource, photoBytes(index));
    store.add('item', `archived ${index}`, box, { image: await store.importImage(photoSource) });
  }
  await saved(store);
  const archive = await InventoryBackup.exportWithSummary(store);
  await platform.files.writeBytes(path, archive.bytes);
  return archive.bytes.length;
}

/** Households of the store with their live record counts. */
export async function households(directory: string): Promise<number[]> {
  const store = await open(directory);
  return store.families.map((family) => store.descendants(family.id).length);
}

/** Imports the archive as a new household of the store. */
export async function importArchive(directory: string, path: string): Promise<void> {
  const store = await open(directory);
  const contents = await InventoryBackup.readAsync(platform.workers, await platform.files.readBytes(path));
  await contents.importInto(store);
  await saved(store);
}

/** Rebuilds the documents folder from the archive, as the recovery screen does. */
export async function recover(directory: string, path: string): Promise<void> {
  const contents = await InventoryBackup.readAsync(platform.workers, await platform.files.readBytes(path));
  await contents.recoverInto(platform, directory);
}

/** The document's text, or null when there is none. */
export async function documentText(directory: string): Promise<string | null> {
  const path = `${directory}/inventory.json`;
  return (await platform.files.exists(path)) ? platform.files.readText(path) : null;
}

/** Puts a document back in place (a round of the recovery test starts from the same store). */
export async function writeDocument(directory: string, text: string): Promise<void> {
  await platform.files.writeText(`${directory}/inventory.json`, text);
}

/** Starts new stores one after another, each in its own folder, telling `ack` of each once saved. */
export async function streamFirstStarts(prefix: string, ack: (started: number) => void): Promise<never> {
  for (let start = 0; ; start++) {
    await open(`${prefix}-${start}`);
    ack(start);
  }
}

/** The folders of new stores whose document fails to load, with the error. */
export async function unloadableStarts(prefix: string): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const failed: string[] = [];
  for await (const name of root.keys()) {
    if (!name.startsWith(prefix.slice(1))) continue;
    await open(`/${name}`).catch((error: unknown) => failed.push(`${name}: ${String(error)}`));
  }
  return failed;
}
