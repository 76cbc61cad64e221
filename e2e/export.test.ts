/*
 * Exports the item list as a PDF twice: the first run is cancelled by going back while progress
 * shows, the second runs to the end. The names recorded by the scripted save picker on the window
 * tell the two apart: none after the cancel, one after the retry.
 */
import { expect, type Page, test } from '@playwright/test';
import { slowFonts } from './gestures';
import { seedKitchen } from './kitchen';
import { phone } from './phone';
import { savedFile, scriptedSavePicker } from './savePicker';

test.use({ ...phone, locale: 'zh-CN' });

const savedNames = (page: Page) =>
  page.evaluate(() => (window as unknown as { savePicker: { names: string[] } }).savePicker.names);

test('the PDF report shows its progress, the system back stops it on the settings page, and a second try saves it', async ({
  page,
}) => {
  await scriptedSavePicker(page);
  // Slow fonts, as on a modest phone, so that the report takes long enough to go back from.
  await slowFonts(page);
  // Forty extra items give the report more to lay out, which also lengthens the run.
  await seedKitchen(page, {
    extra: (record) =>
      Array.from({ length: 40 }, (_, index) => record(`many${index}`, 'item', 'upper', `收纳盒 ${index}`)),
  });
  await page.getByTestId('home-settings').click();
  const exportRow = page.getByTestId('settings-export');
  const progress = page.getByTestId('export-progress');

  await exportRow.click();
  await page.getByTestId('export-pdf').click();
  await page.getByTestId('export-save').click();
  // Waiting for a percentage proves that generation is under way before the back step.
  await expect(progress).toContainText(/正在生成物品清单… \d+%/);
  await page.goBack();
  await expect(page.getByText('已取消导出')).toBeVisible();
  await expect(progress).toBeHidden();
  await expect(exportRow).toBeVisible();
  expect(await savedNames(page)).toEqual([]);

  await exportRow.click();
  await page.getByTestId('export-pdf').click();
  await page.getByTestId('export-save').click();
  await expect(page.getByText('物品清单已保存')).toBeVisible({ timeout: 20_000 });
  const names = await savedNames(page);
  expect(names).toHaveLength(1);
  // A PDF starts with these five bytes, so an empty or wrongly typed file fails here.
  expect((await savedFile(page, names[0])).subarray(0, 5).toString()).toBe('%PDF-');
});
