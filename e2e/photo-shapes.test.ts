/*
 * Draws a photo with a blue disc and red corners, stores it in the app and checks on one screen
 * after another that it keeps its proportions and stays sharp. The seeding step uses the photo as
 * zone cover, space photo and item picture, so a single file reaches all the views walked through.
 * The steps run in a fixed order because they continue from the page the previous ones left open.
 * Roundness and position come from screenshot pixels, so markers lying on the disc are hidden
 * while it is measured and shown again to compare their place with it.
 */
import { expect, type Page, test } from '@playwright/test';
import { documentPath, readOpfs, recordMaker, writeOpfs } from './opfs';
import { phone } from './phone';
import { boxOf, disc, drawPhoto, expectTrueShape, measure, type Shape } from './photoShapes';

test.use({ ...phone, locale: 'zh-CN' });

const shapes: Shape[] = [
  { name: 'landscape', width: 1600, height: 1200 },
  { name: 'portrait', width: 1200, height: 1600 },
  { name: 'turned by EXIF', width: 1200, height: 1600, exifTurned: true },
];

/** Zone 厨房 with the photo as its space photo and cover (a marker on the disc) and as the item 剪刀's picture. */
async function seed(page: Page, shape: Shape): Promise<void> {
  // The first load makes the app write its starting document, whose family record is the pattern
  // for the entries added below.
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await writeOpfs(page, ['Documents', 'photos', 'shape.jpg'], await drawPhoto(page, shape), { base64: true });
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Record<string, unknown>[] };
  const { family, record } = recordMaker(document);
  document.entries.push(
    record('z1', 'zone', family.id as string, '厨房', { coverId: 'p1' }),
    record('p1', 'photo', 'z1', '橱柜墙', { image: 'photos/shape.jpg' }),
    record('c1', 'container', 'z1', '抽屉', { color: 0xff2e7d32 }),
    record('m1', 'marker', 'p1', '抽屉', { containerId: 'c1', markerIndex: 1, ...disc, color: 0xff2e7d32 }),
    record('i1', 'item', 'c1', '剪刀', { image: 'photos/shape.jpg' }),
  );
  await writeOpfs(page, documentPath, JSON.stringify(document));
  // The open page was started from the old document; the reload starts the app on the one just
  // written.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The shot's folder, for reading the pictures by eye. */
async function shot(page: Page, name: string) {
  // Spaces become hyphens in the file name: "turned by EXIF-home" is saved as
  // photo-shapes-turned-by-EXIF-home.png.
  const body = await page.screenshot({
    path: `test-results/screenshots/photo-shapes-${name.replaceAll(' ', '-')}.png`,
  });
  await test.info().attach(name, { body, contentType: 'image/png' });
}

/**
 * A marker covers part of the disc, which would shift the measured centre and ratio. Visibility
 * leaves the layout as it is, where removing the markers from it could move things.
 */
const hideMarkers = '[data-testid^="photo-marker-"] { visibility: hidden !important; }';

/** On the photo page: the whole photo (every corner) and the disc round, the marker on its centre. */
async function expectPhotoPage(page: Page, shape: Shape, name: string) {
  const frame = page.getByTestId('photo-canvas-gestures');
  await expect(frame.locator('canvas[data-decoded-width]')).toBeVisible();
  await shot(page, name);
  const style = await page.addStyleTag({ content: hideMarkers });
  await expectTrueShape(page, frame, shape);
  const frameBox = await boxOf(frame);
  const blue = await measure(page, frameBox, false);
  await style.evaluate((element) => (element as HTMLElement).remove());
  const marker = await boxOf(page.getByTestId('photo-marker-m1'));
  // Compares the middle of the marker's box with the mean position of the blue pixels, both in CSS
  // pixels. In a frame 400 wide that starts at 0, the disc's share of 0.4 puts both near 160.
  expect(Math.abs(marker.x + marker.width / 2 - blue.cx)).toBeLessThan(3);
  expect(Math.abs(marker.y + marker.height / 2 - blue.cy)).toBeLessThan(3);
  return { frameBox, blue };
}

for (const shape of shapes) {
  test(`a ${shape.name} photo is drawn true to shape on every screen`, async ({ page }) => {
    await seed(page, shape);
    // The zone's card on the home screen and the cover on its page.
    const card = page.getByTestId('home-collection');
    await expect(card.locator('canvas[data-decoded-width]')).toBeVisible();
    await shot(page, `${shape.name}-home`);
    await expectTrueShape(page, card, shape);
    await page.getByText('厨房', { exact: true }).click();
    const cover = page.getByTestId('zone-cover-header');
    await expectTrueShape(page, cover, shape);
    const grid = page.getByTestId('space-photo-grid');
    await expect(grid.locator('canvas[data-decoded-width]')).toBeVisible();
    await shot(page, `${shape.name}-zone`);
    await expectTrueShape(page, grid, shape);

    await grid.getByText('橱柜墙').click();
    await expect(page.getByTestId('photo-page')).toBeVisible();
    const { frameBox } = await expectPhotoPage(page, shape, `${shape.name}-photo`);
    // Nothing of the photo is cut off: its corners are the frame's.
    const red = await measure(page, frameBox, true);
    // The screenshot is clipped to the frame, so red cannot lie outside it and one-sided limits
    // are enough. If no red is found the bounds stay infinite and the checks fail.
    expect(red.left - frameBox.x).toBeLessThan(2);
    expect(frameBox.x + frameBox.width - red.right).toBeLessThan(2);
    expect(red.top - frameBox.y).toBeLessThan(2);
    expect(frameBox.y + frameBox.height - red.bottom).toBeLessThan(2);
    // For 1600×1200 the ratio is 1.333, so a frame 412 wide has to be about 309 high, give or take
    // 2%.
    expect(Math.abs(frameBox.width / frameBox.height / (shape.width / shape.height) - 1)).toBeLessThan(0.02);

    // Zoomed in around the disc with a double tap: round, sharp, the marker still on it.
    const frame = page.getByTestId('photo-canvas-gestures');
    // The point is 0.1 of the width and 0.1 of the height away from the disc's centre, 200 photo
    // pixels against a radius of 180, so the taps land just beside the disc and not on the
    // marker's centre.
    for (let tap = 0; tap < 2; tap++)
      await page.touchscreen.tap(frameBox.x + frameBox.width * 0.3, frameBox.y + frameBox.height * 0.6);
    await expect(frame).toHaveAttribute('data-zoom', '2.000');
    // Zoomed in, the canvas has to hold the photo's full width. For the EXIF photo that is the
    // upright 1200, although its file is stored 1600 wide.
    await expect(frame.locator('canvas')).toHaveAttribute('data-decoded-width', String(shape.width));
    await expectPhotoPage(page, shape, `${shape.name}-photo-zoomed`);

    // The photo picker of "+ → 添加物品": the same photo, whole and round, its marker on the disc.
    await page.goBack();
    await page.getByTestId('inventory-add').click();
    await page.getByTestId('add-item').click();
    const picker = page.getByTestId('picker-canvas');
    await expect(picker.locator('canvas[data-decoded-width]')).toBeVisible();
    await shot(page, `${shape.name}-picker`);
    // Markers in the picker carry a different test id prefix, so hideMarkers would not match them.
    const pickerStyle = await page.addStyleTag({
      content: '[data-testid^="choose-marker-"] { visibility: hidden; }',
    });
    await expectTrueShape(page, picker, shape);
    const pickerBlue = await measure(page, await boxOf(picker), false);
    await pickerStyle.evaluate((element) => (element as HTMLElement).remove());
    const choice = await boxOf(page.getByTestId('choose-marker-m1'));
    expect(Math.abs(choice.x + choice.width / 2 - pickerBlue.cx)).toBeLessThan(3);
    expect(Math.abs(choice.y + choice.height / 2 - pickerBlue.cy)).toBeLessThan(3);
    await page.goBack();

    await page.getByTestId('tab-items').click();
    await page.getByText('剪刀', { exact: true }).click();
    const picture = page.getByTestId('item-picture');
    await expect(picture.locator('canvas[data-decoded-width]')).toBeVisible();
    await shot(page, `${shape.name}-item`);
    await expectTrueShape(page, picture, shape);

    await page.getByTestId('item-page').getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '编辑物品' }).click();
    const editor = page.getByTestId('editor-sheet');
    const thumbnail = editor.locator('canvas[data-decoded-width]');
    await expect(thumbnail).toBeVisible();
    await shot(page, `${shape.name}-editor`);
    // expectTrueShape searches inside the area it is given, so it gets the canvas's parent; the
    // canvas itself contains no canvas to find.
    await expectTrueShape(page, thumbnail.locator('..'), shape);
  });
}
