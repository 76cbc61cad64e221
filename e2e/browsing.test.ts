import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { documentPath, readOpfs, writeOpfs } from './opfs';

test.use({
  locale: 'zh-CN',
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
});

type Json = Record<string, unknown>;

/**
 * Zone 厨房 with the space photo 橱柜墙 (also its cover), on it the containers 抽屉 and 吊柜,
 * 剪刀 in 抽屉; written as a document because no screen creates records yet.
 */
async function seedKitchen(page: Page, { zone = '厨房', drawer = '抽屉' } = {}) {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const photo = readFileSync('src/cloud/photos/fixtures/scene-4000x3000.jpg').toString('base64');
  await writeOpfs(page, ['Documents', 'photos', 'wall.jpg'], photo, { base64: true });
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  const family = document.entries.find((entry) => entry.kind === 'family') as Json;
  const record = (id: string, kind: string, parentId: string, name: string, extra: Json = {}) => ({
    ...family,
    id,
    kind,
    parentId,
    name,
    ...extra,
  });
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

test('household → zone → item and back with the system back action', async ({ page }) => {
  await seedKitchen(page);
  await page.getByText('厨房').click();
  const zonePage = page.getByTestId('zone-page');
  await expect(zonePage.getByTestId('zone-cover-header')).toBeVisible();
  await expect(zonePage.getByText('空间照片 · 1 张')).toBeVisible();
  await expect(zonePage.getByText('橱柜墙')).toBeVisible();
  await expect(zonePage.locator('canvas[data-decoded-width]')).toHaveCount(2);
  await shot(page, 'zone-page');

  await zonePage.getByRole('searchbox').fill('剪');
  await expect(zonePage.getByRole('button', { name: '物品', pressed: true })).toBeVisible();
  await zonePage.getByText('剪刀').click();
  const itemPage = page.getByTestId('item-page');
  await expect(itemPage.getByRole('heading', { name: '剪刀' })).toBeVisible();
  await expect(itemPage.getByTestId('item-location')).toHaveCount(1);
  await expect(itemPage.getByTestId('item-location')).toContainText('厨房 › 橱柜墙 › 抽屉');
  await expect(itemPage.getByTestId('item-location')).toContainText('橱柜墙 · 圆点 1');
  await expect(itemPage.getByTestId('item-description')).toHaveText('红色手柄');
  await shot(page, 'item-page');

  await page.goBack();
  await expect(zonePage).toBeVisible();
  await expect(zonePage.getByRole('searchbox')).toHaveValue('剪');
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

/** Whether the page scrolls sideways, which a long name must never cause. */
const widened = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

test('names of 10,000 characters neither widen the pages nor push their controls away', async ({ page }) => {
  const long = '长'.repeat(10_000);
  await seedKitchen(page, { zone: long, drawer: long });
  await page.getByTestId('home-collection').locator('.MuiCardActionArea-root').click();
  const zonePage = page.getByTestId('zone-page');
  const title = zonePage.getByRole('heading', { level: 1 });
  expect(await title.evaluate((element) => element.textContent?.length)).toBe(10_000);
  expect((await zonePage.locator('header').boundingBox())?.height).toBe(56);
  await expect(zonePage.getByRole('button', { name: '更多操作' })).toBeInViewport();
  expect(await widened(page)).toBe(false);
  await shot(page, 'zone-page-long-name');

  await zonePage.getByRole('button', { name: '物品' }).click();
  await zonePage.getByText('剪刀').click();
  const itemPage = page.getByTestId('item-page');
  await expect(itemPage.getByTestId('item-location')).toBeVisible();
  // The location text is cut after a few lines: the description still shows on the first screen.
  await expect(itemPage.getByTestId('item-description')).toBeInViewport();
  expect(await widened(page)).toBe(false);
  await shot(page, 'item-page-long-name');
});
