import { expect, test } from '@playwright/test';
import { phone } from './phone';

for (const [locale, texts] of [
  ['zh-CN', { failed: '这个页面没能打开', retry: '重试', back: '返回', account: '账号与同步' }],
  [
    'en-US',
    { failed: 'This screen could not open', retry: 'Retry', back: 'Back', account: 'Account and sync' },
  ],
] as const) {
  test.describe(locale, () => {
    // No service worker: a first visit, before it has the build's files.
    test.use({ ...phone, locale, serviceWorkers: 'block' });

    test('a screen whose code cannot load says so on its own page, goes back, and loads on retry', async ({
      page,
    }) => {
      // The account screen's code, as if the network were gone when it is first opened.
      let offline = true;
      await page.route(/\/assets\/CloudPage-[^/]*\.js$/, (route) =>
        offline ? route.abort() : route.continue(),
      );
      await page.goto('/');
      await page.getByTestId('home-settings').tap();
      const settings = page.getByTestId('settings-page');
      await settings.getByText(texts.account, { exact: true }).tap();

      const failed = page.getByTestId('page-failed');
      await expect(failed.getByText(texts.failed)).toBeVisible();
      // The rest of the app goes on: its bottom bar is there, and the way back works.
      await expect(page.getByTestId('inventory-add')).toBeVisible();
      await page.screenshot({ path: `test-results/screenshots/screen-failure-${locale}.png` });
      await failed.getByRole('button', { name: texts.back }).tap();
      await expect(settings).toBeVisible();

      // Still offline: the failure is told again rather than a blank page.
      await settings.getByText(texts.account, { exact: true }).tap();
      await expect(failed.getByText(texts.failed)).toBeVisible();
      offline = false;
      await failed.getByRole('button', { name: texts.retry }).tap();
      await expect(failed).toHaveCount(0);
      await expect(page.getByTestId('cloud-page')).toBeVisible();
      await expect(page.getByTestId('cloud-page').getByText(texts.account).first()).toBeVisible();
    });
  });
}
