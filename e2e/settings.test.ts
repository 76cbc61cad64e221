/*
 * Drives the settings screen in a Chinese browser locale and checks what it shows, what it applies
 * and what it stores. Playwright gives each test a fresh browser context, so a choice made in one
 * test does not reach the next. The expected version text is worked out once when the module
 * loads, while storedChoices reads the saved document back from OPFS, so a test can wait for the
 * save before it reloads. Screenshots are only written to disk, not compared.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { documentPath, readOpfs } from './opfs';
import { phone } from './phone';

// tap() works only in a context with touch enabled, which has to come from `phone` or the
// project's configuration.
test.use({ ...phone, locale: 'zh-CN' });

// The build's version is package.json's, its build number major * 10000 + minor * 100 + patch.
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
/**
 * A version of 1.2.3 gives 1, 2 and 3. A suffix such as 1.2.3-beta would turn patch into NaN.
 */
const [major, minor, patch] = version.split('.').map(Number);
/**
 * 1.2.3 becomes "1.2.3 (10203)". Minor and patch have to stay below 100, or two versions share a
 * number: 1.0.100 and 1.1.0 both give 10100.
 */
const versionText = `${version} (${major * 10_000 + minor * 100 + patch})`;

/** The language and appearance the stored document holds: a reload reads what was written. */
async function storedChoices(page: Page) {
  // The file is read anew on every call, so expect.poll sees a save that lands between two tries.
  const { preferences } = JSON.parse(await readOpfs(page, documentPath));
  return `${preferences.language} ${preferences.appearance}`;
}

/**
 * toHaveCSS compares the computed value, which the browser reports in rgb() form; a hex colour
 * would not match.
 */
const darkBackground = 'rgb(17, 27, 22)';
const lightBackground = 'rgb(246, 248, 244)';

test('language and appearance chosen in settings apply at once and survive a reload', async ({ page }) => {
  // With the device set to light, the dark background further down can come only from the choice
  // made in settings.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await page.getByTestId('home-settings').tap();
  // A locator is looked up again at each use, so this one still works after the language change
  // and after the reload.
  const settings = page.getByTestId('settings-page');
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/settings-zh-light.png' });

  await page.getByTestId('settings-language').tap();
  await page.getByTestId('settings-choice').getByTestId('choice-en').tap();
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByTestId('settings-language')).toContainText('English');

  await page.getByTestId('settings-appearance').tap();
  await page.getByTestId('settings-choice').getByTestId('choice-dark').tap();
  await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);
  // Waits until the sheet has left the page, so it does not cover the screenshot.
  await expect(page.getByTestId('settings-choice')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screenshots/settings-en-dark.png' });

  // Saved with the store: after a reload the home screen is English and dark from the start.
  await expect.poll(() => storedChoices(page)).toBe('en dark');
  // Reloading is sound only after the poll above has seen 'en dark'; before that the old document
  // might still be the one on disk.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My zones' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);

  await page.getByTestId('home-settings').tap();
  await page.getByTestId('settings-language').tap();
  await page.getByTestId('settings-choice').getByTestId('choice-system').tap();
  // 'system' falls back to the browser's locale, zh-CN here, so the heading turns Chinese again.
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  await page.getByTestId('settings-appearance').tap();
  await page.getByTestId('settings-choice').getByTestId('choice-light').tap();
  await expect(page.locator('body')).toHaveCSS('background-color', lightBackground);
  // The word 'system' is what gets stored, not the language it resolves to.
  await expect.poll(() => storedChoices(page)).toBe('system light');
  await page.reload();
  await expect(page.getByRole('heading', { name: '我的区域' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', lightBackground);
});

test('the choice sheet, the permission dialog, the updates and the about screen', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('home-settings').tap();
  await page.getByTestId('settings-view').tap();
  // Before anything is picked, the list is the current view, so the grid tapped next is a real
  // change.
  await expect(page.getByTestId('choice-list')).toHaveAttribute('aria-current', 'true');
  await page.screenshot({ path: 'test-results/screenshots/settings-choice.png' });
  await page.getByTestId('choice-grid').tap();
  await expect(page.getByTestId('settings-view')).toContainText('图片模式');

  await page.getByText('手机权限设置').tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: '需要开启权限' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/permission-help.png' });
  // A browser has no settings page for the app: the dialog says where to go instead.
  await dialog.getByRole('button', { name: '前往设置' }).tap();
  await expect(page.getByText('请打开手机设置，找到栖物并开启对应权限')).toBeVisible();

  await page.getByTestId('settings-update').tap();
  await expect(page.getByText('这个版本不检查更新。')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/updates-no-host.png' });
  // The updates screen is left through the browser's history, which uncovers the settings rows for
  // the next tap.
  await page.goBack();

  await page.getByTestId('settings-about').tap();
  await expect(page.getByTestId('about-version')).toContainText(versionText);
  await page.screenshot({ path: 'test-results/screenshots/about.png' });
  await page.goBack();
  await expect(page.getByTestId('settings-page')).toBeVisible();
});

test('at doubled text the rows wrap inside the screen', async ({ page }) => {
  // The device's text size reaches the WebView as its root font size.
  await page.addInitScript(() => {
    // Init scripts run before the page's own; waiting for DOMContentLoaded makes sure the parsed
    // root element gets the size. With a default of 16px, 1rem becomes 32px.
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await page.goto('/');
  await page.getByTestId('home-settings').tap();
  await page.getByTestId('settings-language').tap();
  await page.getByTestId('settings-choice').getByTestId('choice-en').tap();
  await expect(page.getByTestId('settings-choice')).toHaveCount(0);
  const settings = page.getByTestId('settings-page');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // Measured once, without retries, so the sheet must be gone and the English text in place first.
  // The last child of the page has to be the scrolling element.
  const widths = await settings.evaluate((element) => {
    const scroller = element.lastElementChild as HTMLElement;
    return { scroll: scroller.scrollWidth, client: scroller.clientWidth };
  });
  // Content wider than the screen raises scrollWidth above clientWidth: 412 against 390 would
  // fail, equal widths pass.
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);
  await page.screenshot({ path: 'test-results/screenshots/settings-en-x2.png' });
});
