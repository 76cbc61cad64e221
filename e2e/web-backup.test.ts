/*
 * Takes a backup through its whole life in a real browser: export, reading, refusal of bad input,
 * import and recovery. Each test opens the dev server, imports the source modules inside the page
 * and fills an Inventory that keeps its files in OPFS. The page hands back one plain object, and
 * the assertions run on it in the test process.
 */
import { expect, test } from '@playwright/test';
import { DEV } from './servers';

// Backups are built and checked on the browser's Web Worker, which reads the photos from OPFS
// itself; the dev server serves the source modules.
const MODULES = {
  web: '/src/platform/web/index.ts',
  core: '/src/core/index.ts',
  backup: '/src/backup/index.ts',
  zip: '/src/backup/zip.ts',
};
// A fresh dev server reloads the page once when it first meets a dependency to bundle.
test.describe.configure({ retries: 1 });

test('a backup is exported and read back on the Web Worker', async ({ page }) => {
  await page.goto(DEV);
  // This function runs in the page and cannot see the variables of this file, so the module paths
  // come in as an argument. The typeof imports are types only and load nothing.
  const outcome = await page.evaluate(async (modules) => {
    const { webPlatform }: typeof import('../src/platform/web/index') = await import(modules.web);
    const { Inventory }: typeof import('../src/core/index') = await import(modules.core);
    const { InventoryBackup }: typeof import('../src/backup/index') = await import(modules.backup);
    const { writeZip }: typeof import('../src/backup/zip') = await import(modules.zip);
    const platform = webPlatform();
    const store = new Inventory(platform);
    // The folder and the family id used below are read from the loaded store, so loading comes
    // first.
    await store.load();
    const photo = `${store.directory}/photos/torch.jpg`;
    await platform.files.makeFolder(`${store.directory}/photos`);
    await platform.files.writeBytes(photo, new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]));
    // Each entry takes the id of the one before as its parent: family, zone, photo, container,
    // item.
    const zone = store.add('zone', 'Kitchen', store.familyId);
    const wall = store.add('photo', 'Wall', zone.id);
    const drawer = store.add('container', 'Drawer', wall.id);
    store.add('item', 'Torch', drawer.id, { image: photo });

    const exported = await InventoryBackup.exportWithSummary(store);
    const contents = await InventoryBackup.readAsync(platform.workers, exported.bytes);
    // Turns both outcomes into text inside the page: 'read', or the error's class name followed by
    // its message. The class would be lost if the error itself were returned to the test.
    const refusal = async (bytes: Uint8Array) =>
      InventoryBackup.readAsync(platform.workers, bytes).then(
        () => 'read',
        (error: unknown) => `${(error as Error).constructor.name} ${String(error)}`,
      );
    // A well-formed archive with a photo but no inventory.json, so the refusal comes from the
    // missing records and not from a broken zip.
    const withoutRecords = await writeZip([{ name: 'photos/a.jpg', bytes: new Uint8Array([1]) }]);
    // Deleted only after the good export. The item still points to the photo, so the next export
    // has to fail instead of leaving it out.
    await platform.files.delete(photo);
    const missingPhoto = await InventoryBackup.exportWithSummary(store).then(
      () => 'built',
      (error: unknown) => `${(error as Error).constructor.name} ${String(error)}`,
    );
    // The map's keys and the photo's bytes are spread into plain arrays, which toEqual can compare
    // after the trip out of the page.
    return {
      counts: [exported.itemCount, exported.photoCount, contents.itemCount, contents.familyCount],
      names: [...contents.files.keys()],
      photo: [...(contents.files.get('photos/torch.jpg') ?? [])],
      withoutRecords: await refusal(withoutRecords),
      cut: await refusal(exported.bytes.slice(0, 30)),
      missingPhoto,
    };
  }, MODULES);
  // Zone, wall and drawer are not counted as items. The photo count is 1 because only the torch
  // has an image; the entry of kind 'photo' has none here.
  expect(outcome.counts).toEqual([1, 1, 1, 1]);
  expect(outcome.names).toEqual(['inventory.json', 'photos/torch.jpg']);
  expect(outcome.photo).toEqual([0xff, 0xd8, 7, 0xff, 0xd9]);
  // Our error kinds keep their class across the worker; others keep their text.
  expect(outcome.withoutRecords).toBe('FormatException FormatException: 缺少备份记录');
  // Thirty bytes are only the start of the archive. Just the beginning of the message is checked,
  // as the rest is the underlying error's own text.
  expect(outcome.cut).toMatch(/^WorkerError Error: /);
  expect(outcome.missingPhoto).toBe('StateError Bad state: 有照片无法读取，备份尚未完成');
});

test('an archive is imported and recovered from on OPFS', async ({ page }) => {
  await page.goto(DEV);
  const outcome = await page.evaluate(async (modules) => {
    const { webPlatform }: typeof import('../src/platform/web/index') = await import(modules.web);
    const { Inventory }: typeof import('../src/core/index') = await import(modules.core);
    const { InventoryBackup }: typeof import('../src/backup/index') = await import(modules.backup);
    const platform = webPlatform();
    const store = new Inventory(platform);
    await store.load();
    const documents = store.directory as string;
    const photo = `${documents}/photos/wall.jpg`;
    await platform.files.makeFolder(`${documents}/photos`);
    await platform.files.writeBytes(photo, new Uint8Array([1, 2, 3]));
    const zone = store.add('zone', 'Kitchen', store.familyId);
    store.add('photo', 'Wall', zone.id, { image: photo });
    // Read while the store holds one Wall. The same contents serve both the import and the
    // recovery below.
    const contents = await InventoryBackup.readAsync(
      platform.workers,
      (await InventoryBackup.exportWithSummary(store)).bytes,
    );

    await contents.importInto(store);
    // Import adds to what is there, so the list holds the original and the copy. The second is
    // taken as the imported one, and reading its file shows that the photo came along.
    const imported = store.entries.filter((entry) => entry.name === 'Wall');
    const copy = await platform.files.readBytes(imported[1].image as string);

    // Damages the current document, so the recovery has something unreadable to put aside.
    await platform.files.writeText(`${documents}/inventory.json`, 'not json');
    const recovered = await contents.recoverInto(platform, documents);
    const names = (await platform.files.list(documents)).map((entry) => entry.name).sort();
    // Only the start of the folder's name is fixed, so it is found by prefix and left out of the
    // compared names.
    const aside = names.find((name) => name.startsWith('before-recovery-')) as string;
    return {
      walls: imported.length,
      copy: [...copy],
      current: recovered.get(recovered.familyId)?.kind,
      recoveredWalls: recovered.entries.filter((entry) => entry.name === 'Wall').length,
      names: names.filter((name) => name !== aside),
      aside: await platform.files.readText(`${documents}/${aside}/inventory.json`),
      scratch: (await platform.files.list(await platform.directories.temporary())).map((entry) => entry.name),
    };
  }, MODULES);
  expect(outcome.walls).toBe(2);
  expect(outcome.copy).toEqual([1, 2, 3]);
  expect(outcome.current).toBe('family');
  // Recovery starts from the backup alone: one Wall, although the import had brought the store to
  // two.
  expect(outcome.recoveredWalls).toBe(1);
  expect(outcome.names).toEqual(['inventory.json', 'photos']);
  // The damaged document is kept word for word, not thrown away.
  expect(outcome.aside).toBe('not json');
  // Other temporary files may exist; only leftovers of the recovery itself count as a failure.
  expect(outcome.scratch.filter((name) => name.startsWith('norvane_recovery_'))).toEqual([]);
});
