import { expect, test } from '@playwright/test';

test.use({ locale: 'zh-CN' });

test('a first start shows the new household with the zones tab selected', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('family-switch')).toContainText('我的家庭');
  await expect(page.getByRole('heading', { name: '我的区域' })).toBeVisible();
  await expect(page.getByTestId('tab-zones')).toHaveClass(/Mui-selected/);
  await expect(page.getByTestId('tab-items')).not.toHaveClass(/Mui-selected/);
  await expect(page.getByText('从一个区域开始')).toBeVisible();
  await expect(page.getByTestId('household-sync-status')).toBeVisible();
  expect(errors).toEqual([]);
});
