// The installed web app's ways in: what Chromium needs to offer the install, the home-screen
// shortcuts, and photos shared from another app.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { launchAddress } from '../src/launch/screens';
import { chromiumArgs, chromiumPath } from './browser';
import { seedKitchen } from './kitchen';
import { documentPath, type Json, readOpfs } from './opfs';
import { phone } from './phone';

// The shared configuration blocks service workers; these tests are about what the worker does, so
// they allow it. The locale settles which names the manifest and screens are expected to show.
test.use({ ...phone, locale: 'zh-CN', serviceWorkers: 'allow' });

/**
 * Leaves the page served by an active service worker. The first load registers it, and waiting for
 * ready makes sure it is active before the reload. The controller is polled because it may be set
 * slightly after the page has loaded. Installability and shared photos both depend on this state.
 */
async function controlled(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // From the next load on, the worker serves the app.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('Chromium finds the app installable: manifest, icons, worker', async ({ baseURL }) => {
  // A browser profile of its own: Chromium installs nothing from an incognito window.
  const profile = mkdtempSync(join(tmpdir(), 'norvane-profile-'));
  // This browser is started by hand, so the base address is passed along for relative addresses
  // such as "/" to resolve.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: chromiumArgs,
    ...phone,
    locale: 'zh-CN',
    baseURL,
  });
  try {
    // A persistent context normally opens with a page already there; a new one is made only if it
    // has none.
    await installable(context.pages()[0] ?? (await context.newPage()));
  } finally {
    // The browser is closed before its profile is deleted, because it keeps files in that folder
    // while it runs. Both steps also happen when a check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/**
 * Asks Chromium itself through a DevTools session, so the answers are the browser's own reading of
 * the manifest. The order matters: the Chinese manifest is checked first, then the language is
 * switched, then the appearance.
 */
async function installable(page: Page): Promise<void> {
  await controlled(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Comparing with an empty list, not just its length, makes a failure print the error ids.
  expect(installabilityErrors).toEqual([]);
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data: string;
  };
  expect(errors).toEqual([]);
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  const manifest = JSON.parse(data) as {
    display: string;
    start_url: string;
    scope: string;
    icons: { sizes: string; purpose: string }[];
    shortcuts: { name: string }[];
    share_target: { method: string; enctype: string };
  };
  expect(manifest.display).toBe('standalone');
  // Sorted, so the order of icons in the manifest is free. Each size needs both purposes as
  // separate entries.
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  // The order counts here: the English check below takes the third entry as the label scanner.
  expect(manifest.shortcuts.map(({ name }) => name)).toEqual(['搜索', '添加物品', '扫描标签']);
  expect(manifest.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
  // The browser test above reads what the manifest declares; this asks the server for the files
  // and checks the type they are sent with.
  for (const icon of ['icons/icon-512.png', 'icons/maskable-512.png'])
    expect((await page.request.get(icon)).headers()['content-type']).toBe('image/png');

  // An English app installs with English names.
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-language').click();
  await page.getByText('English', { exact: true }).click();
  // Waits until the page points to the English manifest; asking the browser sooner could still
  // return the Chinese one.
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.en.webmanifest');
  const english = (await cdp.send('Page.getAppManifest')) as { data: string };
  expect((JSON.parse(english.data) as { shortcuts: { name: string }[] }).shortcuts[2].name).toBe(
    'Scan label',
  );

  // The browser's bars follow a chosen appearance, whatever the system's.
  const barColors = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((meta) => meta.content),
    );
  // The page carries two colours, one for each system appearance. Once Dark is chosen both hold
  // the dark one, so it no longer matters which of them the browser picks.
  expect(await barColors()).toEqual(['#f6f8f4', '#111b16']);
  await page.getByTestId('settings-appearance').click();
  await page.getByText('Dark', { exact: true }).click();
  await expect.poll(barColors).toEqual(['#111b16', '#111b16']);
}

test('the shortcuts open search, the item editor and the label scanner', async ({ page }) => {
  // Addresses come from the app's own launch module, so the test follows any change in their form.
  await controlled(page);
  await page.goto(launchAddress('search'));
  await expect(page.getByTestId('home-search')).toBeFocused();
  // The link is taken off the address, so a reload opens the home screen.
  expect(new URL(page.url()).search).toBe('');
  // No household is seeded in this test, and the editor that opens is headed for adding a zone.
  await page.goto(launchAddress('add-item'));
  await expect(page.getByTestId('editor-sheet').getByRole('heading', { name: '添加区域' })).toBeVisible();
  await page.goto(launchAddress('scan-label'));
  await expect(page.getByTestId('scan-label-page')).toBeVisible();
});

/** What the system's share sheet sends: a form of files posted to the share target. */
async function share(page: Page, files: { name: string; type: string; base64: string }[]) {
  // Arguments to the page are serialised, so files travel as base64 and are rebuilt there.
  // Submitting the form navigates away, so callers wait for what the next page shows.
  await page.evaluate((shared) => {
    const form = Object.assign(document.createElement('form'), {
      method: 'POST',
      action: 'share-target',
      enctype: 'multipart/form-data',
    });
    const input = Object.assign(document.createElement('input'), { type: 'file', name: 'photos' });
    // A file input accepts only a FileList, and a DataTransfer is the way to build one from
    // script.
    const list = new DataTransfer();
    for (const { name, type, base64 } of shared)
      list.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], name, { type }));
    input.files = list.files;
    form.append(input);
    // A form outside the document cannot be submitted.
    document.body.append(form);
    form.submit();
  }, files);
}

const sharedPhoto = {
  name: 'drawer.jpg',
  type: 'image/jpeg',
  base64: readFileSync('src/cloud/photos/fixtures/small-800x600.jpg').toString('base64'),
};
const notAPhoto = { name: 'notes.txt', type: 'text/plain', base64: btoa('not a photo') };
/**
 * Declared as a JPEG and starting like one, but with nothing after the first three bytes. It gets
 * past a check of the type and fails only when the picture is read.
 */
const fakeJpeg = { name: 'fake.jpg', type: 'image/jpeg', base64: btoa('\xff\xd8\xff') };

/**
 * Reads the stored document instead of the screen, so it shows what was really saved. Deleted
 * entries are left out, and an item with a picture gets a camera mark after its name.
 */
async function drawerItems(page: Page) {
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  return document.entries
    .filter((entry) => entry.parentId === 'drawer' && entry.kind === 'item' && entry.deletedAt === null)
    .map((entry) => `${entry.name}${entry.image ? ' 📷' : ''}`);
}

test('photos shared into the app are shown, and only once taken become items of the chosen drawer', async ({
  page,
}) => {
  await seedKitchen(page);
  // A share is a posted form that the worker has to catch, so the worker must control the page
  // before the first one is sent.
  await controlled(page);
  const shown = page.getByTestId('shared-photos');
  // Counts the entries in the worker's cache. It is polled because the app empties the queue
  // shortly after showing the photos.
  const queued = () =>
    page.evaluate(async () => (await (await caches.open('norvane-shared-photos')).keys()).length);

  // A share declined keeps nothing; the worker's queue is emptied all the same.
  await share(page, [sharedPhoto]);
  await expect(shown.getByTestId('shared-photo')).toHaveCount(1);
  // The browser ends up on the home address, not on the one the form was posted to.
  expect(new URL(page.url()).pathname).toBe('/');
  await expect.poll(queued).toBe(0);
  await shown.getByTestId('shared-decline').tap();
  await expect(shown).toHaveCount(0);
  expect(await drawerItems(page)).toEqual(['电池', '螺丝刀']);

  // The worker keeps only images; one that is no photo is left out once taken.
  await share(page, [sharedPhoto, notAPhoto, fakeJpeg]);
  // Three files were sent: the text file is dropped at once, while the broken JPEG is still
  // counted among the two.
  await expect(shown.getByTestId('shared-photo')).toHaveCount(2);
  await expect(shown).toContainText('要把这 2 张照片添加为物品吗？');
  await page.screenshot({ path: 'test-results/web-app-entries/shared-photos.png' });
  // Showing the photos has stored nothing yet.
  expect(await drawerItems(page)).toEqual(['电池', '螺丝刀']);
  await shown.getByTestId('shared-take').tap();
  const picker = page.getByTestId('container-photo-picker');
  await expect(picker).toBeVisible();
  const wall = picker.getByTestId('choose-photo-wall');
  // The photo is tapped only if the picker offers that choice; the marker is chosen either way.
  if (await wall.isVisible()) await wall.tap();
  await picker.getByTestId('choose-marker-m2').tap();
  const sheet = page.getByTestId('photos-sheet');
  // Two photos were taken and one could not be read, so a single name field is left.
  await expect(sheet.getByTestId('photos-name')).toHaveCount(1);
  await expect(page.getByText('有 1 张照片无法读取，没有加入')).toBeVisible();
  await sheet.getByTestId('photos-name').fill('收纳盒');
  await sheet.getByTestId('photos-save').tap();
  await expect(page.getByText('已添加 1 件物品')).toBeVisible();
  // The new item comes last and carries the camera mark, so the photo was stored along with its
  // name.
  await expect.poll(() => drawerItems(page)).toEqual(['电池', '螺丝刀', '收纳盒 📷']);
});
