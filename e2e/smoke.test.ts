import { expect, test } from '@playwright/test';

test('the built app loads and shows its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Norvane' })).toBeVisible();
  expect(errors).toEqual([]);
});
