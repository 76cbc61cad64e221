/*
 * Checks how the app starts from its stored document and how it follows the device: recovery from
 * damaged data, language, colour scheme, tabs and search. The tests that need special data load
 * the app once so that it writes a document, change that file in OPFS and reload, because the
 * change has to come after the app's first save. The language tests put their own getters on
 * navigator before the page loads and then drive them from the test.
 */
import { expect, type Page, test } from '@playwright/test';
import { documentPath, readOpfs, withHousehold, writeOpfs } from './opfs';

// The device's language can change while the page runs: tests set `window.deviceLanguages` and
// tell the page, as the WebView does when the system language changes.
async function controllableLanguages(page: Page, initial: string[]) {
  // Runs before the page's scripts, so the app's first look at the languages already finds
  // `initial`. It runs again on every load, so a reload goes back to `initial` as well.
  await page.addInitScript((languages) => {
    const holder = window as unknown as { deviceLanguages: string[] };
    holder.deviceLanguages = languages;
    // A getter rather than a fixed value: each read sees whatever setDeviceLanguages stored last.
    Object.defineProperty(navigator, 'languages', { get: () => holder.deviceLanguages });
    Object.defineProperty(navigator, 'language', { get: () => holder.deviceLanguages[0] });
  }, initial);
}

async function setDeviceLanguages(page: Page, languages: string[]) {
  await page.evaluate((next) => {
    // The new list has to be in place before the event, since listeners run during dispatchEvent
    // and read navigator.languages then.
    (window as unknown as { deviceLanguages: string[] }).deviceLanguages = next;
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}

test.use({ locale: 'zh-CN' });

test('a corrupt document shows the recovery screen, and retry after repairing it opens the app', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Keeps the text the app wrote itself, so the repair later restores a document known to load.
  const good = await readOpfs(page, documentPath);

  // Cut off in the middle of the array, so it cannot be parsed as JSON.
  await writeOpfs(page, documentPath, '{"entries": [');
  await page.reload();
  const recovery = page.getByTestId('inventory-recovery');
  await expect(recovery.getByRole('heading', { name: '本机数据暂时无法读取' })).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  await recovery.getByText('错误详情').click();
  await expect(page.getByTestId('recovery-error')).toContainText('FormatException');
  // Nothing was written over the broken document.
  expect(await readOpfs(page, documentPath)).toBe('{"entries": [');

  await writeOpfs(page, documentPath, good);
  // Retry is pressed without a reload: the running page has to read the repaired file again by
  // itself.
  await page.getByRole('button', { name: '重新读取' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('family-switch')).toContainText('我的家庭');
});

test('a retry that fails again shows a new recovery screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The app's first save runs after its first paint; the damage must come after it.
  await readOpfs(page, documentPath);
  await writeOpfs(page, documentPath, 'not json');
  await page.reload();
  await page.getByRole('button', { name: '重新读取' }).click();
  await expect(page.getByRole('button', { name: '重新读取' })).toBeEnabled();
  // Exactly one: the second failure must replace the first recovery screen, not add another beside
  // it.
  await expect(page.getByTestId('inventory-recovery')).toHaveCount(1);
});

test('the device switching to English and to dark re-renders at once', async ({ page }) => {
  await controllableLanguages(page, ['zh-CN']);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '我的区域' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(246, 248, 244)');

  // A regional tag, not plain 'en', must still choose the English texts.
  await setDeviceLanguages(page, ['en-GB']);
  await expect(page.getByRole('heading', { name: 'My zones' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zones' })).toBeVisible();
  // Read once with no retry, so it relies on the English headings above having appeared first.
  expect(await page.title()).toBe('Norvane');

  // The theme changes with a 200 ms fade.
  await expect(page.locator('body')).toHaveCSS('transition-duration', /0\.2s/);
  await page.emulateMedia({ colorScheme: 'dark' });
  // During the fade the computed colour lies between the two themes; toHaveCSS retries until it
  // reaches the final one.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(17, 27, 22)');
});

test('stored language and appearance preferences win over the device', async ({ page }) => {
  await controllableLanguages(page, ['zh-CN']);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The parsed file, not the DOM's document. Only two preferences are changed, so the rest stays
  // as the app wrote it.
  const document = JSON.parse(await readOpfs(page, documentPath));
  document.preferences.language = 'en';
  document.preferences.appearance = 'dark';
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My zones' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(17, 27, 22)');
});

test('tabs, the household search and the items list', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await writeOpfs(page, documentPath, withHousehold(await readOpfs(page, documentPath)));
  await page.reload();
  await expect(page.getByText('3 个区域 · 已收纳 3 件物品')).toBeVisible();
  // Exact, so longer texts that merely contain the word do not match too.
  await expect(page.getByText('厨房', { exact: true })).toBeVisible();

  // A query on the zones tab lists matching items; leaving the tab forgets it.
  await page.getByTestId('home-search').fill('jd');
  // 'jd' occurs in no name; it is the pinyin initials of 剪刀 (jian dao).
  await expect(page.getByRole('heading', { name: '我的物品' })).toBeVisible();
  await expect(page.getByText('剪刀')).toBeVisible();
  await page.getByRole('button', { name: '物品' }).click();
  await expect(page.getByTestId('home-search')).toHaveValue('');
  // Without exact, the summary '3 个区域 · 已收纳 3 件物品' would also match, as it contains the same
  // words.
  await expect(page.getByText('3 件物品', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '区域' }).click();
  await expect(page.getByRole('heading', { name: '我的区域' })).toBeVisible();
  await expect(page.getByTestId('home-search')).toHaveValue('');
});

test('a search typed before the Chinese converters arrive waits for them, then finds by pinyin', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await writeOpfs(page, documentPath, withHousehold(await readOpfs(page, documentPath)));
  // Every script but the first screen's is held back until the test lets it through.
  let release = () => {};
  // The promise's function runs at once, so `release` is the real resolver before any request can
  // be held.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // /assets/index-1.js passes, /assets/other-1.js waits. The route is set before the reload, so it
  // catches the scripts that load asks for.
  await page.route(/\/assets\/(?!index-)[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await page.getByTestId('home-search').fill('jd');
  await expect(page.getByTestId('search-pending')).toBeVisible();
  // Checked after the pending mark is visible, so the empty result means a waiting search and not
  // one that has yet to start.
  await expect(page.getByText('剪刀')).toHaveCount(0);
  // Lets all held scripts go on together; later ones no longer wait, since the promise stays
  // resolved.
  release();
  await expect(page.getByText('剪刀')).toBeVisible();
  await expect(page.getByTestId('search-pending')).toHaveCount(0);
});
