// What the app says about the browser it runs in: a piece it needs is missing, or the browser
// may clear its storage.
import { expect, test } from '@playwright/test';
import { readOpfs } from './opfs';
import { phone } from './phone';

test.use({ ...phone, locale: 'zh-CN' });

test('a browser whose private files cannot be written in place gets a screen saying so, and nothing is written', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so it must be added before goto for the app
  // to start without the method.
  await page.addInitScript(() => {
    // As in a browser that has the private file system but cannot write a file in place.
    delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
  });
  await page.goto('/');
  const screen = page.getByTestId('unsupported-browser');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading')).toHaveText('这个浏览器无法运行栖物');
  // Exactly one missing piece is listed: losing createWritable must not make the other features
  // count as missing.
  await expect(screen.locator('[data-feature]')).toHaveCount(1);
  await expect(screen.locator('[data-feature="private-files"]')).toContainText('私有文件存储不可用');
  await page.screenshot({ path: 'test-results/unsupported-browser.png' });
  // The read has to fail, since the document must not have been created behind the screen.
  await expect(readOpfs(page, ['Documents', 'inventory.json'])).rejects.toThrow();
});

test('in English the screen names each missing piece', async ({ browser }) => {
  // This page is made from the browser itself to get the English locale, so the test also closes
  // it.
  const page = await browser.newPage({ ...phone, locale: 'en-US' });
  await page.addInitScript(() => {
    // Both names stay on window but read as undefined, so a check with the in operator would still
    // find them.
    Object.assign(window, { Worker: undefined, WebAssembly: undefined });
  });
  await page.goto('/');
  const screen = page.getByTestId('unsupported-browser');
  await expect(screen.getByRole('heading')).toHaveText('This browser cannot run Norvane');
  // An array here asks for exactly two elements, matched in this order.
  await expect(screen.locator('[data-feature]')).toHaveText([/background threads/, /no WebAssembly/]);
  await page.close();
});

test('where the browser does not agree to keep the data, the backup screen says a backup protects it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Both answers are replaced, so the app hears no whether it asks for persistence or only looks
    // up its state.
    Object.assign(navigator.storage, { persist: async () => false, persisted: async () => false });
  });
  await page.goto('/');
  await page.getByTestId('home-settings').click();
  await page.getByRole('button', { name: '备份与恢复' }).click();
  await expect(page.getByTestId('backup-storage-note')).toContainText('定期导出完整备份可以保护它们');
  await page.screenshot({ path: 'test-results/backup-storage-note.png' });
});

test('where it agrees, the backup screen has no such note', async ({ page }) => {
  await page.addInitScript(() => {
    Object.assign(navigator.storage, { persist: async () => true, persisted: async () => true });
  });
  await page.goto('/');
  await page.getByTestId('home-settings').click();
  await page.getByRole('button', { name: '备份与恢复' }).click();
  // Waiting for the page first gives the next check its meaning: a count of zero would also hold
  // before the page has opened.
  await expect(page.getByTestId('backup-page')).toBeVisible();
  await expect(page.getByTestId('backup-storage-note')).toHaveCount(0);
});
