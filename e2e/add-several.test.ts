/*
 * Adds several items to one drawer from a list with one name per line, and checks both what the
 * sheet shows and what the app saves. Each test seeds a kitchen and opens the drawer through
 * marker m2 before it reaches for a menu. That drawer already holds 电池 and 螺丝刀, so each expected
 * list begins with these two. The Chinese test starts from the page's own menu and ends with undo,
 * the English one from the add menu.
 */
import { expect, type Page, test } from '@playwright/test';
import { openContainerOnWall, seedKitchen } from './kitchen';
import { documentPath, type Json, readOpfs } from './opfs';
import { phone } from './phone';

test.use({ ...phone, locale: 'zh-CN' });

/** The names of the drawer's live items in the saved document. */
async function savedDrawer(page: Page): Promise<string[]> {
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  // An entry with deletedAt set is left out, which is how the list shrinks again after an undo.
  // The names keep the order of the document's entries.
  return document.entries
    .filter((entry) => entry.parentId === 'drawer' && entry.kind === 'item' && entry.deletedAt === null)
    .map((entry) => entry.name as string);
}

test('a pasted list goes into the drawer with one save, shows its illustrations, and one undo takes it back', async ({
  page,
}) => {
  await seedKitchen(page);
  await openContainerOnWall(page, 'm2');
  await page.getByTestId('container-page').getByTestId('page-menu').tap();
  await page.getByRole('menuitem', { name: '添加多件物品' }).tap();
  const sheet = page.getByTestId('several-sheet');
  await expect(sheet.getByRole('heading', { name: '添加多件物品' })).toBeVisible();
  const field = sheet.getByTestId('several-names');

  // Split at its line breaks this text has five pieces. The two empty ones are dropped and 剪刀
  // loses its spaces, which leaves three names.
  await field.fill('钥匙\n\n  剪刀 \n无名之物\n');
  // A paste far over the limit is refused whole: the list stays as it was.
  await field.evaluate(
    (element, text) => {
      (element as HTMLTextAreaElement).select();
      const clipboardData = new DataTransfer();
      clipboardData.setData('text/plain', text);
      // A scripted paste event inserts nothing by itself: the text reaches the app through
      // clipboardData, and bubbling lets a handler above the field see it.
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }));
    },
    Array.from({ length: 10_000 }, (_, index) => `物品${index}`).join('\n'),
  );
  await expect(sheet).toContainText('一次最多添加 200 件物品，这份清单有 10000 个名字，请分几次添加');
  await expect(field).toHaveValue('钥匙\n\n  剪刀 \n无名之物\n');
  const preview = sheet.getByTestId('several-preview');
  await expect(preview.getByRole('listitem')).toHaveText(['钥匙', '剪刀', '无名之物']);
  await expect(sheet.getByTestId('several-save')).toHaveText('添加 3 件物品');
  await expect(preview.getByRole('img', { name: '钥匙' })).toBeVisible();
  await page.screenshot({ path: 'test-results/add-several/sheet.png' });
  await sheet.getByTestId('several-save').tap();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('已添加 3 件物品')).toBeVisible();
  // The message can show before the file is written, so the file is read again until it matches.
  await expect.poll(() => savedDrawer(page)).toEqual(['电池', '螺丝刀', '钥匙', '剪刀', '无名之物']);

  await page.getByRole('button', { name: '撤销' }).tap();
  await expect(page.getByText('已移入最近删除')).toBeVisible();
  await expect.poll(() => savedDrawer(page)).toEqual(['电池', '螺丝刀']);
  await expect(page.getByTestId('container-page')).not.toContainText('无名之物');
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the add menu of a container page adds typed names and says how many', async ({ page }) => {
    await seedKitchen(page);
    await openContainerOnWall(page, 'm2');
    await page.getByTestId('inventory-add').tap();
    await page.getByTestId('add-several').tap();
    const sheet = page.getByTestId('several-sheet');
    await expect(sheet.getByRole('heading', { name: 'Add several items' })).toBeVisible();
    await sheet.getByRole('textbox', { name: 'Item names · one per line' }).focus();
    // Typed key by key, so the line break arrives as a press of Enter in the field.
    await page.keyboard.type('charger\ntape measure');
    await sheet.getByRole('button', { name: 'Add 2 items' }).tap();
    await expect(page.getByText('Added 2 items')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    await expect.poll(() => savedDrawer(page)).toEqual(['电池', '螺丝刀', 'charger', 'tape measure']);
  });
});
