import { expect, test } from '@playwright/test';

// Backups are built and checked on the browser's Web Worker, which reads the photos from OPFS
// itself; the dev server serves the source modules.
const DEV = 'http://127.0.0.1:5174';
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
  const outcome = await page.evaluate(async (modules) => {
    const { webPlatform }: typeof import('../src/platform/web/index') = await import(modules.web);
    const { Inventory }: typeof import('../src/core/index') = await import(modules.core);
    const { InventoryBackup }: typeof import('../src/backup/index') = await import(modules.backup);
    const { writeZip }: typeof import('../src/backup/zip') = await import(modules.zip);
    const platform = webPlatform();
    const store = new Inventory(platform);
    await store.load();
    const photo = `${store.directory}/photos/torch.jpg`;
    await platform.files.makeFolder(`${store.directory}/photos`);
    await platform.files.writeBytes(photo, new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]));
    const zone = store.add('zone', 'Kitchen', store.familyId);
    const wall = store.add('photo', 'Wall', zone.id);
    const drawer = store.add('container', 'Drawer', wall.id);
    store.add('item', 'Torch', drawer.id, { image: photo });

    const exported = await InventoryBackup.exportWithSummary(store);
    const contents = await InventoryBackup.readAsync(platform.workers, exported.bytes);
    const refusal = async (bytes: Uint8Array) =>
      InventoryBackup.readAsync(platform.workers, bytes).then(
        () => 'read',
        (error: unknown) => `${(error as Error).constructor.name} ${String(error)}`,
      );
    const withoutRecords = await writeZip([{ name: 'photos/a.jpg', bytes: new Uint8Array([1]) }]);
    return {
      counts: [exported.itemCount, exported.photoCount, contents.itemCount, contents.familyCount],
      names: [...contents.files.keys()],
      photo: [...(contents.files.get('photos/torch.jpg') ?? [])],
      withoutRecords: await refusal(withoutRecords),
      cut: await refusal(exported.bytes.slice(0, 30)),
    };
  }, MODULES);
  expect(outcome.counts).toEqual([1, 1, 1, 1]);
  expect(outcome.names).toEqual(['inventory.json', 'photos/torch.jpg']);
  expect(outcome.photo).toEqual([0xff, 0xd8, 7, 0xff, 0xd9]);
  // Our error kinds keep their class across the worker; others keep their text.
  expect(outcome.withoutRecords).toBe('FormatException FormatException: 缺少备份记录');
  expect(outcome.cut).toMatch(/^WorkerTaskError Error: /);
});
