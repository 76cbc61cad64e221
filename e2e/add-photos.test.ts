import { expect, type Page, test } from '@playwright/test';
import { doubleTap } from './gestures';
import { openContainerOnWall, seedKitchen } from './kitchen';
import { documentPath, type Json, readOpfs } from './opfs';
import { phone } from './phone';
import { boxOf, drawPhoto, expectTrueShape, measure, type Shape } from './photoShapes';

test.use({ ...phone, locale: 'zh-CN' });

const shapes: Shape[] = [
  { name: 'landscape', width: 1600, height: 1200 },
  { name: 'portrait', width: 1200, height: 1600 },
  { name: 'turned', width: 1200, height: 1600, exifTurned: true },
];
// Each item photo is a square of at most 1200 pixels, whatever the photo's shape.
const square1200: Shape = { name: 'square', width: 1200, height: 1200 };

/** The drawn photos as the file chooser hands them over. */
async function photoFiles(page: Page, drawn: Shape[]) {
  return Promise.all(
    drawn.map(async (shape, index) => ({
      name: `${shape.name}-${index}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(await drawPhoto(page, shape), 'base64'),
    })),
  );
}

/** The drawer's live items in the saved document, with whether each has a photo. */
async function savedDrawer(page: Page): Promise<string[]> {
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  return document.entries
    .filter((entry) => entry.parentId === 'drawer' && entry.kind === 'item' && entry.deletedAt === null)
    .map((entry) => `${entry.name}${entry.image ? ' 📷' : ''}`);
}

/** Answers the next file chooser with `files`; whether it let several be chosen. */
async function choose(page: Page, files: Awaited<ReturnType<typeof photoFiles>>, open: () => Promise<void>) {
  const waiting = page.waitForEvent('filechooser');
  await open();
  const chooser = await waiting;
  await chooser.setFiles(files);
  return chooser.isMultiple();
}

test('photos from the library become the drawer’s items, squared true to shape, with one save', async ({
  page,
}) => {
  await seedKitchen(page);
  await openContainerOnWall(page, 'm2');
  const containerPage = page.getByTestId('container-page');
  const sheet = page.getByTestId('photos-sheet');
  const fromLibrary = async (files: Awaited<ReturnType<typeof photoFiles>>) => {
    await containerPage.getByTestId('page-menu').tap();
    await page.getByRole('menuitem', { name: '照片批量添加' }).tap();
    return choose(page, files, () => page.getByTestId('photo-source-library').tap());
  };

  // The system back while the photos are prepared stops it, keeps nothing and leaves the page.
  const many = Array.from({ length: 12 }, () => ({ name: 'scene', width: 4000, height: 3000 }));
  expect(await fromLibrary(await photoFiles(page, many))).toBe(true);
  await expect(sheet.getByRole('status')).toContainText('正在处理照片');
  await page.screenshot({ path: 'test-results/add-photos/progress.png' });
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(containerPage).toBeVisible();
  expect(await savedDrawer(page)).toEqual(['电池', '螺丝刀']);

  await fromLibrary(await photoFiles(page, shapes));
  const names = sheet.getByTestId('photos-name');
  await expect(names).toHaveCount(3);
  expect(
    await names.evaluateAll((fields) => fields.map((field) => field.getAttribute('placeholder'))),
  ).toEqual(['照片 1', '照片 2', '照片 3']);
  for (let index = 0; index < shapes.length; index++)
    await expectTrueShape(page, sheet.getByTestId('photos-square').nth(index), square1200);
  await page.screenshot({ path: 'test-results/add-photos/sheet.png' });
  // A square is framed again in the item photo's crop sheet; the back gesture there closes only it.
  const square = sheet.getByTestId('photos-square');
  await square.first().tap();
  const crop = page.getByTestId('crop-sheet');
  await expect(crop.getByRole('heading', { name: '调整物品照片' })).toBeVisible();
  await page.goBack();
  await expect(crop).toHaveCount(0);
  await expect(names).toHaveCount(3);
  const blueBefore = await measure(page, await boxOf(square.first()), false);
  await square.first().tap();
  await expect(crop.getByTestId('crop-done')).toBeEnabled();
  // Zoomed in to 1.5: the disc, still whole, fills 2.25 times as much of the square.
  await crop.getByRole('slider').focus();
  for (let step = 0; step < 50; step++) await page.keyboard.press('ArrowRight');
  await crop.getByTestId('crop-done').tap();
  await expect(crop).toHaveCount(0);
  await expect
    .poll(async () => (await measure(page, await boxOf(square.first()), false)).count)
    .toBeGreaterThan(blueBefore.count * 1.8);
  await names.nth(1).fill('榨汁机');
  // With photos in it, the back asks first, and going on keeps them.
  await page.goBack();
  await page.getByRole('button', { name: '继续编辑' }).tap();
  await expect(names).toHaveCount(3);

  // A quick second tap on the button lands on nothing under the closing sheet.
  await expect(sheet.getByTestId('photos-save')).toHaveText('添加 3 件物品');
  await doubleTap(page, sheet.getByTestId('photos-save'));
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('已添加 3 件物品')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('item-page')).toHaveCount(0);
  await expect
    .poll(() => savedDrawer(page))
    .toEqual(['电池', '螺丝刀', '照片 1 📷', '榨汁机 📷', '照片 3 📷']);
  // The list draws each new item's photo true to shape.
  for (const name of ['照片 1', '榨汁机', '照片 3'])
    await expectTrueShape(
      page,
      containerPage.getByRole('button', { name: `${name} 厨房 › 墙面 › 抽屉`, exact: true }),
      square1200,
    );
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('from the add menu, photos taken one after another go into the drawer chosen on the photo', async ({
    page,
  }) => {
    await seedKitchen(page);
    const picker = page.getByTestId('container-photo-picker');
    const startFromHome = async () => {
      await page.getByTestId('inventory-add').tap();
      // A quick second tap chooses nothing on the picker sliding in.
      await doubleTap(page, page.getByTestId('add-several-photos'));
      // Laid out with its photo, and its history entry in place.
      await expect(picker.locator('canvas[data-decoded-width]').first()).toBeVisible();
    };
    await startFromHome();
    // The system back on the picker ends the flow where it began.
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('page-home')).toBeVisible();
    await expect(page.getByTestId('photo-source')).toHaveCount(0);

    await startFromHome();
    const wall = picker.getByTestId('choose-photo-wall');
    if (await wall.isVisible()) await wall.tap();
    await picker.getByTestId('choose-marker-m2').tap();
    const [shot, another] = await photoFiles(page, shapes.slice(0, 2));
    expect(await choose(page, [shot], () => page.getByTestId('photo-source-camera').tap())).toBe(false);
    const sheet = page.getByTestId('photos-sheet');
    await expect(sheet.getByRole('heading', { name: 'Add from photos' })).toBeVisible();
    await expect(sheet.getByTestId('photos-name')).toHaveCount(1);
    await choose(page, [another], () => sheet.getByRole('button', { name: 'Take another' }).tap());
    await expect(sheet.getByRole('textbox', { name: 'Name of item 2' })).toHaveAttribute(
      'placeholder',
      'Photo 2',
    );
    await sheet.getByRole('button', { name: 'Add 2 items' }).tap();
    await expect(page.getByText('Added 2 items')).toBeVisible();
    await expect.poll(() => savedDrawer(page)).toEqual(['电池', '螺丝刀', 'Photo 1 📷', 'Photo 2 📷']);
    await page.getByRole('button', { name: 'Undo' }).tap();
    await expect.poll(() => savedDrawer(page)).toEqual(['电池', '螺丝刀']);
  });
});
