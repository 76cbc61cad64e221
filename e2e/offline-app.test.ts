// The installed web app as a phone meets it: the built folder on a static host, a first visit,
// then the host gone and the phone offline, then a new version deployed.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { build } from 'vite';
import { launchAddress } from '../src/launch/screens';
import { chromiumArgs, chromiumPath } from './browser';
import { choosePhoto, longPress } from './gestures';
import { phone } from './phone';
import { scriptedSavePicker } from './savePicker';
import { type StaticHost, startStaticHost } from './staticHost';

test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

const site = mkdtempSync(join(tmpdir(), 'norvane-site-'));
let host: StaticHost;
/** The host comes back on the same port: another port would be another origin, with other storage. */
let port = 0;
async function startHost(): Promise<void> {
  host = await startStaticHost(site, port);
  port = Number(new URL(host.url).port);
}
// One phone through every step: its stored app and records carry from one test to the next.
let context: BrowserContext;
let page: Page;

test.beforeAll(async () => {
  cpSync('dist', site, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  context = await browser.newContext({ ...phone, locale: 'zh-CN', serviceWorkers: 'allow' });
  page = await context.newPage();
  await scriptedSavePicker(page);
});
test.afterAll(async () => {
  await context?.browser()?.close();
  await host?.stop();
  rmSync(site, { recursive: true, force: true });
});

/** Builds the app again as a new version and puts it in place of the served one. */
async function deployNewVersion(version: string, buildNumber: string): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'norvane-next-'));
  const saved = { version: process.env.VITE_APP_VERSION, build: process.env.VITE_APP_BUILD };
  process.env.VITE_APP_VERSION = version;
  process.env.VITE_APP_BUILD = buildNumber;
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of [
      ['VITE_APP_VERSION', saved.version],
      ['VITE_APP_BUILD', saved.build],
    ] as const)
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
  }
  rmSync(site, { recursive: true, force: true });
  cpSync(outDir, site, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
}

/** Waits until the service worker has cached the app and is active. */
async function offlineReady(): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
}

async function goOffline(): Promise<void> {
  await host.stop();
  await context.setOffline(true);
}

async function aboutVersion(): Promise<string> {
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-about').click();
  const row = page.getByTestId('about-version');
  await expect(row).toContainText('(');
  const text = (await row.textContent()) ?? '';
  await page.goBack();
  await page.goBack();
  return text;
}

test('after one visit the app starts and works with the host gone and the phone offline', async () => {
  await startHost();
  await page.goto(host.url);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await offlineReady();
  await goOffline();

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The guided first item: a zone, a space photo decoded by the codec, a container, an item with a photo.
  const editor = page.getByTestId('editor-sheet');
  await page.getByTestId('inventory-add').click();
  await page.getByTestId('add-item').click();
  await editor.getByRole('button', { name: '厨房' }).click();
  await editor.getByTestId('editor-save').click();
  await choosePhoto(page, 'scene-4000x3000.jpg', () => page.getByTestId('photo-source-library').click());
  await expect(page.getByTestId('photo-page')).toBeVisible();
  await longPress(page, page.getByTestId('photo-canvas-gestures'));
  await editor.getByTestId('editor-name').fill('雨伞');
  await choosePhoto(page, 'item-3000x4000.jpg', async () => {
    await editor.getByTestId('editor-photo').click();
    await page.getByTestId('photo-source-library').click();
  });
  await page.getByTestId('crop-sheet').getByTestId('crop-done').click();
  await expect(editor.getByTestId('editor-photo')).toHaveAttribute('aria-pressed', 'true', {
    timeout: 15_000,
  });
  await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);

  // The label PDF of the new container, from the photo's marker.
  await page.getByTestId('photo-actions-menu').click();
  await page.getByRole('menuitem', { name: '批量选择收纳位置' }).click();
  for (const box of await page.getByRole('checkbox').all()) await box.check();
  await page.getByTestId('photo-print-labels').click();
  await page.getByTestId('label-save').click();
  await expect(page.getByText('标签已保存')).toBeVisible({ timeout: 15_000 });

  // Search by pinyin initials, through the Chinese converters loaded offline.
  await page.getByTestId('tab-items').click();
  await page.getByTestId('home-search').fill('ys');
  await expect(page.getByTestId('home-collection').getByText('雨伞', { exact: true })).toBeVisible();

  // A full backup, built on the worker.
  await page.getByTestId('home-settings').click();
  await page.getByRole('button', { name: '备份与恢复' }).click();
  await page.getByRole('button', { name: '导出完整备份' }).click();
  await expect(page.getByText('完整备份已保存')).toBeVisible({ timeout: 15_000 });
  const saved = await page.evaluate(
    () => (window as unknown as { savePicker: { names: string[] } }).savePicker.names,
  );
  expect(saved).toEqual([expect.stringMatching(/^norvane-labels-.+\.pdf$/), expect.stringMatching(/\.zip$/)]);

  // A home-screen shortcut opens its screen too: the label scanner.
  await page.goto(new URL(launchAddress('scan-label'), host.url).href);
  await expect(page.getByTestId('scan-label-page')).toBeVisible();
});

test('a new version is offered, taken only when tapped, and the records stay', async () => {
  await context.setOffline(false);
  await startHost();
  await page.goto(host.url);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await offlineReady();
  const before = await aboutVersion();
  await host.stop();

  await deployNewVersion('1.0.1', '10001');
  await startHost();
  // The phone looks for a new version when the app is opened again.
  await page.reload();
  const offer = page.getByTestId('update-offer');
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: 'test-results/offline-app/update-offer.png' });
  await page.evaluate(() => Object.assign(window, { untouched: true }));
  // Dismissed, it waits: no reload by itself, and the running version is the old one.
  await page.getByRole('button', { name: '暂不' }).click();
  await expect(offer).toHaveCount(0);
  await page.waitForTimeout(2000);
  expect(await page.evaluate(() => (window as unknown as { untouched?: boolean }).untouched)).toBe(true);
  expect(await aboutVersion()).toBe(before);
  // Opened again, the app offers the same version again rather than taking it.
  await page.reload();
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => Object.assign(window, { untouched: true }));

  // Tapped in the middle of adding a zone, it waits until the editor is closed.
  await page.getByTestId('inventory-add').click();
  await page.getByTestId('add-zone').click();
  await expect(page.getByTestId('editor-sheet')).toBeVisible();
  await offer.click();
  await expect(page.getByText('关闭正在编辑的内容后开始更新')).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as unknown as { untouched?: boolean }).untouched)).toBe(true);
  const reloaded = page.waitForEvent('load');
  await page.keyboard.press('Escape');
  await reloaded;
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await aboutVersion()).toContain('1.0.1 (10001)');
  await page.getByTestId('tab-items').click();
  await expect(page.getByTestId('home-collection').getByText('雨伞', { exact: true })).toBeVisible();

  // The new version works offline as well.
  await goOffline();
  await page.reload();
  await page.getByTestId('tab-items').click();
  await expect(page.getByTestId('home-collection').getByText('雨伞', { exact: true })).toBeVisible();
});
