/*
 * Opens the app with empty browser storage and checks the first screen in Chinese and in English.
 * The Chinese test also gathers script errors and failed responses; its listeners are attached
 * before the page is opened, so they hear the whole load.
 */
import { expect, test } from '@playwright/test';

test.use({ locale: 'zh-CN' });

test('a first start shows the new household with the zones tab selected', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const missing: string[] = [];
  // Counts answers with status 400 and above; a request that gets no answer at all does not appear
  // here.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(response.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('family-switch')).toContainText('我的家庭');
  await expect(page.getByRole('heading', { name: '我的区域' })).toBeVisible();
  await expect(page.getByTestId('tab-zones')).toHaveClass(/Mui-selected/);
  await expect(page.getByTestId('tab-items')).not.toHaveClass(/Mui-selected/);
  await expect(page.getByText('从一个区域开始')).toBeVisible();
  await expect(page.getByTestId('household-sync-status')).toBeVisible();
  expect(errors).toEqual([]);
  // The tab's icon is the brand's, so the browser asks for no favicon.ico.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /norvane-icon/);
  // Comparing with an empty list, not a length, makes a failure print the addresses.
  expect(missing).toEqual([]);
});

test.describe('in English', () => {
  // Overrides the file's zh-CN for this group only.
  test.use({ locale: 'en-US' });

  test('a first start names the new household in English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('family-switch')).toContainText('My household');
  });
});
