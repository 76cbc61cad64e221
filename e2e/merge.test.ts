/*
 * Merges two markers into one shared container and checks what the user sees afterwards. The first
 * test starts from a container page and follows the back step to the container that remains. The
 * other runs once per locale, merges two markers of the same wall photo and checks the wording of
 * the result. Each test seeds the kitchen before opening a page in it.
 */
import { expect, test } from '@playwright/test';
import { openContainerOnWall, openKitchen, pick, seedKitchen } from './kitchen';
import { phone } from './phone';

test.use({ ...phone, locale: 'zh-CN' });

test('back from a merge begun on a container page lands on the container that stayed', async ({ page }) => {
  await seedKitchen(page);
  await openContainerOnWall(page, 'm2');
  const containerPage = page.getByTestId('container-page');
  await expect(containerPage.getByRole('heading', { level: 1 })).toHaveText('抽屉');
  await containerPage.getByTestId('page-menu').tap();
  await page.getByRole('menuitem', { name: '合并为同一收纳位置' }).tap();
  await pick(page, 'right', 'corner', 'm3');
  await page.getByTestId('merge-confirm').tap();
  await expect(page.getByTestId('merge-done')).toContainText('两张照片上的圆点现在共用同一份物品');

  await page.goBack();
  await expect(containerPage.getByRole('heading', { level: 1 })).toHaveText('上柜');
  // The heading alone would not show that the contents were joined, so the items are looked up on
  // the same page.
  for (const item of ['剪刀', '胶带', '电池', '螺丝刀'])
    await expect(containerPage.getByText(item)).toBeVisible();
  // A count of zero passes at once if the text is not there yet, so this comes after the checks
  // that wait for the page to be filled.
  await expect(page.getByText('收纳位置已删除')).toHaveCount(0);
});

for (const [locale, text] of [
  ['zh-CN', '两处圆点现在共用同一份物品'],
  ['en-GB', 'Both markers now share the same items'],
] as const) {
  test.describe(locale, () => {
    // Overrides only the file's locale inside this group; the phone settings still apply.
    test.use({ locale });

    test('two markers of one photo merged are not called markers of two photos', async ({ page }) => {
      await seedKitchen(page);
      await openKitchen(page);
      await page.getByTestId('zone-link-containers').tap();
      await pick(page, 'left', 'wall', 'm2');
      await pick(page, 'right', 'wall', 'm1');
      await page.getByTestId('merge-confirm').tap();
      await expect(page.getByTestId('merge-done')).toContainText(text);
    });
  });
}
