import { readFileSync } from 'node:fs';
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { documentPath, readOpfs, recordMaker, writeOpfs } from './opfs';
import { phone } from './phone';

test.use({ ...phone, locale: 'zh-CN' });

type Json = Record<string, unknown>;

/**
 * Zone 厨房 with the space photo 橱柜墙 (also its cover), on it the containers 抽屉 and 吊柜,
 * 剪刀 in 抽屉; written as a document, since the editor does not take names this long.
 */
async function seedKitchen(page: Page, { zone = '厨房', drawer = '抽屉' } = {}) {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const photo = readFileSync('src/cloud/photos/fixtures/scene-4000x3000.jpg').toString('base64');
  await writeOpfs(page, ['Documents', 'photos', 'wall.jpg'], photo, { base64: true });
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  const { family, record } = recordMaker(document);
  document.entries.push(
    record('z1', 'zone', family.id as string, zone, { coverId: 'p1' }),
    record('p1', 'photo', 'z1', '橱柜墙', { image: 'photos/wall.jpg' }),
    record('c1', 'container', 'z1', drawer, { color: 0xffe84c3d }),
    record('m1', 'marker', 'p1', drawer, {
      containerId: 'c1',
      markerIndex: 1,
      x: 0.3,
      y: 0.4,
      color: 0xffe84c3d,
    }),
    record('c2', 'container', 'z1', '吊柜'),
    record('m2', 'marker', 'p1', '吊柜', { containerId: 'c2', markerIndex: 2, x: 0.7, y: 0.2 }),
    record('i1', 'item', 'c1', '剪刀', { illustrationId: 'scissors', description: '红色手柄' }),
  );
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
}

async function shot(page: Page, name: string) {
  const body = await page.screenshot({ path: `test-results/screenshots/${name}.png` });
  await test.info().attach(name, { body, contentType: 'image/png' });
}

/** A long press through the browser's own touch input, as a finger makes it. */
async function longPress(cdp: CDPSession, [x, y]: [number, number]) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await new Promise((resolve) => setTimeout(resolve, 800));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A point of the element, as fractions of its width and height. */
async function pointOf(locator: Locator, fx: number, fy: number): Promise<[number, number]> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return [box.x + box.width * fx, box.y + box.height * fy];
}

async function markerIds(page: Page): Promise<string[]> {
  const markers = page
    .getByTestId('photo-page')
    .locator('[data-testid^="photo-marker-"]:not([data-testid="photo-marker-count"])');
  const ids = await markers.evaluateAll((all) =>
    all.map((marker) => marker.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => id.replace('photo-marker-', ''));
}

test('the whole walk on records made through the screens: rename, move through the picker, back home', async ({
  page,
}) => {
  await page.goto('/');
  // A zone through the editor.
  await page.getByRole('button', { name: '开始添加' }).click();
  await page.getByTestId('editor-name').fill('厨房');
  await page.getByTestId('editor-save').click();
  await expect(page.getByTestId('editor-sheet')).toHaveCount(0);
  await page.getByText('厨房').click();

  // A space photo from the library through the zone page's empty grid.
  const zonePage = page.getByTestId('zone-page');
  await zonePage.getByRole('button', { name: '开始添加' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-library').click();
  await (await chooser).setFiles('src/cloud/photos/fixtures/scene-4000x3000.jpg');
  await zonePage.getByText('空间照片 1').click();

  // Two containers by long presses on the photo.
  const photoPage = page.getByTestId('photo-page');
  const canvas = photoPage.getByTestId('photo-canvas-gestures');
  // The photo is decoded at full resolution before the canvas takes its final size.
  await expect(photoPage.locator('canvas[data-decoded-width]')).toHaveCount(1);
  await expect(canvas).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await longPress(cdp, await pointOf(canvas, 0.3, 0.4));
  await expect(photoPage.getByTestId('photo-marker-count')).toContainText('1');
  await longPress(cdp, await pointOf(canvas, 0.7, 0.6));
  await expect(photoPage.getByTestId('photo-marker-count')).toContainText('2');
  const [first, second] = await markerIds(page);

  // The first container, renamed on its page, gets an item.
  const containerPage = page.getByTestId('container-page');
  // A click just after a long press counts as its end; the tap is repeated until it opens.
  await expect(async () => {
    await photoPage.getByTestId(`photo-marker-${first}`).click();
    await expect(containerPage).toBeVisible({ timeout: 500 });
  }).toPass();
  const name = containerPage.getByTestId('container-name');
  await expect(name).toHaveValue('收纳位 1');
  await name.fill('');
  await expect(containerPage.getByText('请填写名字')).toBeVisible();
  await name.pressSequentially(' 抽屉 ');
  await name.press('Enter');
  await expect(name).toHaveValue('抽屉');
  await expect(containerPage.getByRole('heading', { level: 1 })).toHaveText('抽屉');
  await expect(containerPage.getByTestId('container-location')).toHaveText('厨房 › 空间照片 1 › 抽屉');
  await containerPage.getByRole('button', { name: '添加第一件物品' }).click();
  await page.getByTestId('editor-name').fill('剪刀');
  await page.getByTestId('editor-save').click();
  await expect(page.getByTestId('editor-sheet')).toHaveCount(0);
  await shot(page, 'container-page');
  await containerPage.getByText('剪刀').click();

  // The item moves to the second container through the photo picker.
  const itemPage = page.getByTestId('item-page');
  await expect(itemPage.getByTestId('item-location')).toContainText('厨房 › 空间照片 1 › 抽屉');
  await itemPage.getByRole('button', { name: '移动到其他收纳位置' }).click();
  await page.getByTestId('move-zone-sheet').getByText('厨房').click();
  const picker = page.getByTestId('container-photo-picker');
  await expect(picker.locator('canvas[data-decoded-width]')).toHaveCount(1);
  await expect(page.getByTestId('move-zone-sheet')).toHaveCount(0);
  await shot(page, 'move-picker');
  await picker.getByTestId(`choose-marker-${second}`).click();
  await expect(page.getByText('已更新存放位置')).toBeVisible();
  await expect(itemPage.getByTestId('item-location')).toContainText('厨房 › 空间照片 1 › 收纳位 2');
  await expect(itemPage.getByTestId('item-location')).toContainText('空间照片 1 · 圆点 2');
  await shot(page, 'item-page-moved');

  // Back with the system back action, page by page, to the home screen.
  await page.goBack();
  await expect(containerPage).toBeVisible();
  await expect(containerPage.getByText('剪刀')).toHaveCount(0);
  await page.goBack();
  await expect(photoPage).toBeVisible();
  await page.goBack();
  await expect(zonePage).toBeVisible();
  // The zone's own search lists items; choosing spaces again clears it.
  await zonePage.getByRole('searchbox').fill('jd');
  await expect(zonePage.getByRole('button', { name: '物品', pressed: true })).toBeVisible();
  await expect(zonePage.getByText('剪刀')).toBeVisible();
  await shot(page, 'zone-page-search');
  await zonePage.getByTestId('zone-segments').getByRole('button', { name: '空间' }).click();
  await expect(zonePage.getByRole('searchbox')).toHaveValue('');
  await expect(zonePage.getByText('空间照片 · 1 张')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // Search finds the item at its new place.
  await page.getByTestId('tab-items').click();
  await page.getByTestId('home-search').fill('剪刀');
  await expect(page.getByTestId('home-collection')).toContainText('厨房 › 空间照片 1 › 收纳位 2');
});

/** Whether the page scrolls sideways, which a long name must never cause. */
const widened = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

test('names of 10,000 characters neither widen the pages nor push their controls away', async ({ page }) => {
  const long = '长'.repeat(10_000);
  await seedKitchen(page, { zone: long, drawer: long });
  await page.getByTestId('home-collection').locator('.MuiCardActionArea-root').click();
  const zonePage = page.getByTestId('zone-page');
  await expect(zonePage.getByTestId('zone-cover-header')).toBeVisible();
  const title = zonePage.getByRole('heading', { level: 1 });
  expect(await title.evaluate((element) => element.textContent?.length)).toBe(10_000);
  expect((await zonePage.locator('header').boundingBox())?.height).toBe(56);
  await expect(zonePage.getByRole('button', { name: '更多操作' })).toBeInViewport();
  expect(await widened(page)).toBe(false);
  await shot(page, 'zone-page-long-name');

  await zonePage.getByText('橱柜墙').click();
  await page.getByTestId('photo-marker-m1').click();
  const containerPage = page.getByTestId('container-page');
  await expect(containerPage.getByTestId('container-name')).toHaveValue(long);
  // Two lines of the location text at most, so the name field and colours stay in view.
  expect((await containerPage.getByTestId('container-location').boundingBox())?.height).toBeLessThan(40);
  await expect(containerPage.getByRole('button', { name: '圆点颜色 红色' })).toBeInViewport();
  // The item's row cuts its location text too: its location button stays on screen.
  await expect(containerPage.getByRole('button', { name: '查看位置' })).toBeInViewport();
  expect(await widened(page)).toBe(false);
  await shot(page, 'container-page-long-name');
  await page.goBack();
  await page.goBack();

  await zonePage.getByRole('button', { name: '物品' }).click();
  await zonePage.getByText('剪刀').click();
  const itemPage = page.getByTestId('item-page');
  await expect(itemPage.getByTestId('item-location')).toBeVisible();
  // The location text is cut after a few lines: the description still shows on the first screen.
  await expect(itemPage.getByTestId('item-description')).toBeInViewport();
  expect(await widened(page)).toBe(false);
  await shot(page, 'item-page-long-name');
});
