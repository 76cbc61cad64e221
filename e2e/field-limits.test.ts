/*
 * Types overlong text into the name and description of a new item and checks, in two locales, that
 * the excess is dropped with a message and that a counter appears near the limit. The locale table
 * supplies the expected messages; the counters read the same in both.
 */
import { expect, test } from '@playwright/test';
import { openContainerOnWall, seedKitchen } from './kitchen';
import { phone } from './phone';

test.use({ ...phone });

for (const [locale, texts] of [
  [
    'zh-CN',
    {
      name: '名字最多 80 个字，超出的部分已去掉',
      description: '描述最多 4000 个字，超出的部分已去掉',
    },
  ],
  [
    'en-GB',
    {
      name: 'Names hold up to 80 characters; the rest was left out',
      description: 'Descriptions hold up to 4,000 characters; the rest was left out',
    },
  ],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the editor says where a long name or description is cut, and counts near the limit', async ({
      page,
    }) => {
      await seedKitchen(page);
      await openContainerOnWall(page, 'm1');
      await page.getByTestId('inventory-add').tap();
      await page.getByTestId('add-item').tap();
      const sheet = page.getByTestId('editor-sheet');
      const name = sheet.getByTestId('editor-name');
      // Of 100 characters 80 stay; deleting one then leaves 79, which the counter must show.
      await name.fill('长'.repeat(100));
      await expect(name).toHaveValue('长'.repeat(80));
      await expect(sheet.getByText(texts.name)).toBeVisible();
      await name.press('Backspace');
      await expect(sheet.getByText('79/80')).toBeVisible();

      const description = sheet.getByTestId('editor-description');
      await description.fill('述'.repeat(3700));
      await expect(sheet.getByText('3700/4000')).toBeVisible();
      // Filling replaces the earlier 3700 characters instead of adding to them, so exactly 100 are
      // over the limit.
      await description.fill('述'.repeat(4100));
      await expect(description).toHaveValue('述'.repeat(4000));
      await expect(sheet.getByText(texts.description)).toBeVisible();
      await page.screenshot({ path: `test-results/field-limits/${locale}.png` });
    });
  });
}
