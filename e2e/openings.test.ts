import { expect, test } from '@playwright/test';
import { seedKitchen } from './kitchen';
import { recordNotifications } from './notifications';
import { phone } from './phone';
import { PREVIEW } from './servers';

test.use({ ...phone, locale: 'zh-CN' });

// A reminder tapped while an editor holds typed text opens its item only once the text is
// saved or given up: the editor asks, as the back gesture makes it.
test('a reminder tapped in the middle of an edit asks first, and keeping the edit keeps the text', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: PREVIEW });
  await recordNotifications(page);
  // Two minutes before the reminder hour of the day the batteries expire.
  await page.clock.install({ time: new Date(2027, 2, 10, 8, 58) });
  await seedKitchen(page);
  await page.getByTestId('tab-items').click();
  const items = page.getByTestId('home-collection');
  await items.getByText('电池', { exact: true }).click();
  await page.getByTestId('page-menu').click();
  await page.getByRole('menuitem', { name: '编辑物品' }).click();
  const editor = page.getByTestId('editor-sheet');
  await editor.getByTestId('editor-details').click();
  await editor.getByTestId('editor-expiry-date').click();
  await page.getByTestId('date-picker').getByTestId('date-2027-03-10').click();
  await editor.getByTestId('editor-expiry-reminder').selectOption('0');
  await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).first().click();

  // Another item's editor, with a description typed and not saved.
  await items.getByText('胶带', { exact: true }).click();
  await page.getByTestId('page-menu').click();
  await page.getByRole('menuitem', { name: '编辑物品' }).click();
  await editor.getByTestId('editor-description').fill('宽的那卷在抽屉左边');
  await page.clock.fastForward('03:00');
  await expect.poll(() => page.evaluate(() => window.shownNotifications.length)).toBe(1);
  await page.evaluate(() => window.shownNotifications[0].instance.onclick?.(new Event('click')));

  await expect(page.getByText('放弃未保存的修改？')).toBeVisible();
  await page.getByRole('button', { name: '继续编辑' }).click();
  await page.waitForTimeout(500);
  await expect(editor.getByTestId('editor-description')).toHaveValue('宽的那卷在抽屉左边');
  await expect(page.getByTestId('item-page')).toContainText('胶带');
});
