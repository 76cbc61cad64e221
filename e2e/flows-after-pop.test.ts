import { expect, type Locator, type Page, test } from '@playwright/test';
import { labelLink } from '../src/labels/link';
import { choosePhoto, doubleTap, longPress } from './gestures';
import { openContainerOnWall, openKitchen, seedKitchen } from './kitchen';
import { documentPath, readOpfs } from './opfs';
import { phone } from './phone';
import { qrPicture } from './qrPicture';

// Flows that close a page or a sheet and open something straight after: what opened stays open,
// and the browser's history stays in step with the pages.
test.use({ ...phone, locale: 'zh-CN' });

/** Still there once the history of what closed before it has long arrived. */
async function stays(page: Page, opened: Locator) {
  await expect(opened).toBeVisible();
  await page.waitForTimeout(500);
  await expect(opened).toBeVisible();
}

/** The system back lands on `under`; a forward step to the page left is undone. */
async function backTo(page: Page, under: Locator) {
  await page.goBack();
  await expect(under).toBeVisible();
  await page.goForward();
  await page.waitForTimeout(300);
  await expect(under).toBeVisible();
}

const home = (page: Page) => page.getByTestId('page-home');

test('locating an item marked on two photos: the photo chosen in the sheet opens and stays, and back returns', async ({
  page,
}) => {
  await seedKitchen(page);
  await page.getByTestId('tab-items').tap();
  // 剪刀's row is the first.
  const locate = page.getByRole('button', { name: '查看位置' }).first();
  await locate.tap();
  const sheet = page.getByTestId('choose-location-photo');
  await expect(sheet).toBeVisible();
  // The system back in the middle closes the sheet and nothing else.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  await locate.tap();
  await doubleTap(page, sheet.getByText('角落'));
  const photoPage = page.getByTestId('photo-page');
  await stays(page, photoPage);
  await expect(page.getByTestId('photo-page')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await backTo(page, home(page));
  await expect(photoPage).toHaveCount(0);
});

test('merging through the photo picker keeps the merge page, and "查看物品" opens the container that stayed', async ({
  page,
}) => {
  await seedKitchen(page);
  await openKitchen(page);
  await page.getByTestId('zone-link-containers').tap();
  const merge = page.getByTestId('merge-page');
  const picker = page.getByTestId('container-photo-picker');

  // Back in the middle of choosing leaves the picker for the merge page, nothing chosen.
  await page.getByTestId('merge-left').tap();
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(merge).toBeVisible();

  // A quick second tap on the marker lands on nothing under the closing picker.
  await page.getByTestId('merge-left').tap();
  await page.getByTestId('choose-photo-wall').tap();
  await doubleTap(page, page.getByTestId('choose-marker-m2'));
  await stays(page, merge);
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('merge-left')).toContainText('抽屉');

  await page.getByTestId('merge-right').tap();
  await page.getByTestId('choose-photo-wall').tap();
  await page.getByTestId('choose-marker-m1').tap();
  await stays(page, merge);
  await expect(page.getByTestId('merge-right')).toContainText('上柜');
  await page.getByTestId('merge-confirm').tap();
  await expect(page.getByTestId('merge-done')).toBeVisible();
  await page.getByRole('button', { name: '查看物品' }).tap();
  const container = page.getByTestId('container-page');
  await stays(page, container);
  await expect(container.getByRole('heading', { level: 1 })).toHaveText('上柜');
  // One back per page: the container, then the merge page, then the zone.
  await backTo(page, merge);
  await backTo(page, page.getByTestId('zone-page'));
});

test('moving an item: a quick second tap on the chosen marker leaves the item page as it is', async ({
  page,
}) => {
  await seedKitchen(page);
  await page.getByTestId('tab-items').tap();
  await page.getByText('剪刀', { exact: true }).tap();
  const itemPage = page.getByTestId('item-page');
  await itemPage.getByRole('button', { name: '移动到其他收纳位置' }).tap();
  await page.getByTestId('move-zone-sheet').getByText('厨房').tap();
  const picker = page.getByTestId('container-photo-picker');
  // Back in the middle leaves the picker and keeps the item where it was.
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(itemPage.getByTestId('item-location').first()).toContainText('上柜');

  await itemPage.getByRole('button', { name: '移动到其他收纳位置' }).tap();
  await page.getByTestId('move-zone-sheet').getByText('厨房').tap();
  // Only the wall's photo has another container: the picker shows it at once.
  await expect(picker.locator('canvas[data-decoded-width]')).toHaveCount(1);
  await doubleTap(page, page.getByTestId('choose-marker-m2'));
  await expect(page.getByText('已更新存放位置')).toBeVisible();
  await stays(page, itemPage);
  await expect(itemPage.getByTestId('item-location')).toContainText('抽屉');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await backTo(page, home(page));
});

test('the guided first item: zone, photo, long press, and the item editor stays open', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('inventory-add').tap();
  await page.getByTestId('add-item').tap();
  const editor = page.getByTestId('editor-sheet');
  await editor.getByRole('button', { name: '厨房' }).tap();
  // The photo source sheet slides in under the finger as the zone editor closes: a quick second
  // tap on "保存" neither picks from it nor closes it.
  await doubleTap(page, editor.getByTestId('editor-save'));
  await stays(page, page.getByTestId('photo-source'));

  await choosePhoto(page, 'scene-4000x3000.jpg', () => page.getByTestId('photo-source-library').tap());
  const photoPage = page.getByTestId('photo-page');
  await stays(page, photoPage);
  await expect(photoPage.getByText('长按照片标记位置，接着添加物品')).toBeVisible();
  await longPress(page, page.getByTestId('photo-canvas-gestures'));
  await stays(page, editor);
  await editor.getByTestId('editor-name').fill('螺丝刀');
  await editor.getByTestId('editor-save').tap();
  await expect(editor).toHaveCount(0);
  await stays(page, photoPage);
  await backTo(page, home(page));
});

/** The kitchen with 吊柜, whose id has the form labels name; the link its label holds. */
async function seedLabelled(page: Page): Promise<string> {
  const hangingId = '1765000000000100-7';
  await seedKitchen(page, { extra: (record) => [record(hangingId, 'container', 'z', '吊柜')] });
  const { familyId } = JSON.parse(await readOpfs(page, documentPath)) as { familyId: string };
  return labelLink({ shared: false, familyId, containerId: hangingId });
}

test('a label picture read on the scanner opens its container over the home screen, and back returns home', async ({
  page,
}) => {
  const link = await seedLabelled(page);
  await page.getByTestId('home-scan-label').tap();
  const scanner = page.getByTestId('scan-label-page');
  const chooser = page.waitForEvent('filechooser');
  await scanner.getByRole('button', { name: '从相册选择标签图片' }).tap();
  await (await chooser).setFiles({
    name: 'label.jpg',
    mimeType: 'image/jpeg',
    buffer: await qrPicture(page, link),
  });
  const container = page.getByTestId('container-page');
  await stays(page, container);
  await expect(container.getByRole('heading', { level: 1 })).toHaveText('吊柜');
  await expect(scanner).toHaveCount(0);
  await backTo(page, home(page));
  await expect(container).toHaveCount(0);
});

test('a label link received at launch opens its container, and back returns home', async ({ page }) => {
  const link = await seedLabelled(page);
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  const container = page.getByTestId('container-page');
  await stays(page, container);
  await expect(container.getByRole('heading', { level: 1 })).toHaveText('吊柜');
  await backTo(page, home(page));
});

test('an invitation link opens the join flow, which stays, and back returns home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const link = `com.brontel.norvane://join-family?token=${'ab'.repeat(32)}`;
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  // This build has no cloud to reach: the account screen opens all the same and says so.
  const account = page.getByRole('heading', { name: '账号与同步', level: 1 });
  await stays(page, account);
  await backTo(page, home(page));
  await expect(account).toHaveCount(0);
});

test('deleting an item from its page leaves for the home screen, and the undo notice stays over it', async ({
  page,
}) => {
  // The app was opened from another page, where a back out of the app would lead.
  await page.goto('data:text/html,<title>before</title>');
  await seedKitchen(page);
  await page.getByTestId('tab-items').tap();
  await page.getByText('剪刀', { exact: true }).tap();
  const itemPage = page.getByTestId('item-page');
  await itemPage.getByTestId('page-menu').tap();
  await page.getByRole('menuitem', { name: '删除物品' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
  await stays(page, home(page));
  await expect(itemPage).toHaveCount(0);
  await expect(page.getByRole('button', { name: '撤销' })).toBeVisible();
  // One back for the one page: the next leaves the app.
  await page.goBack();
  await expect(page).toHaveTitle('before');
});

test('a quick double tap on "返回" closes one page, not the one under it too', async ({ page }) => {
  await seedKitchen(page);
  await openContainerOnWall(page, 'm2');
  await doubleTap(page, page.getByTestId('container-page').getByRole('button', { name: '返回' }));
  await stays(page, page.getByTestId('photo-page'));
  await backTo(page, page.getByTestId('zone-page'));
});

test('a quick double tap on a page menu opens it and chooses nothing from it', async ({ page }) => {
  await seedKitchen(page);
  await page.getByTestId('tab-items').tap();
  await page.getByText('剪刀', { exact: true }).tap();
  await doubleTap(page, page.getByTestId('item-page').getByTestId('page-menu'));
  await stays(page, page.getByRole('menu'));
  await expect(page.getByTestId('editor-sheet')).toHaveCount(0);
});

test('a quick double tap on a menu item runs it once: one print sheet, one list sheet, each gone with one back', async ({
  page,
}) => {
  await seedKitchen(page);
  await openContainerOnWall(page, 'm1');
  const container = page.getByTestId('container-page');
  for (const [choice, opened] of [
    ['打印标签', 'label-sheet-choice'],
    ['添加多件物品', 'several-sheet'],
  ] as const) {
    await container.getByTestId('page-menu').tap();
    await doubleTap(page, page.getByRole('menuitem', { name: choice }));
    await stays(page, page.getByTestId(opened));
    await expect(page.locator('.MuiDrawer-root')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('.MuiDrawer-root')).toHaveCount(0);
    await expect(container).toBeVisible();
  }
});

test('replacing a space photo leaves its page for the zone after the photo source sheet, and back returns home', async ({
  page,
}) => {
  await seedKitchen(page);
  await openKitchen(page);
  await page.getByText('墙面', { exact: true }).tap();
  const photoPage = page.getByTestId('photo-page');
  await expect(photoPage.locator('canvas[data-decoded-width]')).toHaveCount(1);
  await photoPage.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('menuitem', { name: '更换照片' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
  await choosePhoto(page, 'scene-4000x3000.jpg', () => page.getByTestId('photo-source-library').tap());
  const zonePage = page.getByTestId('zone-page');
  await stays(page, zonePage);
  await expect(photoPage).toHaveCount(0);
  await backTo(page, home(page));
});
