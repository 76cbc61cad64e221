import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { documentPath, type Json, readOpfs, recordMaker, writeOpfs } from './opfs';
import { phone } from './phone';

test.use({ ...phone, locale: 'zh-CN' });

/** Zone 厨房 with the space photo 橱柜墙, the container 抽屉 marked on it, 剪刀 in it; 储物间 has no photo. */
async function seedKitchen(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const photo = readFileSync('src/cloud/photos/fixtures/scene-4000x3000.jpg').toString('base64');
  await writeOpfs(page, ['Documents', 'photos', 'wall.jpg'], photo, { base64: true });
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  const { family, record } = recordMaker(document);
  document.entries.push(
    record('z1', 'zone', family.id as string, '厨房'),
    record('p1', 'photo', 'z1', '橱柜墙', { image: 'photos/wall.jpg' }),
    record('c1', 'container', 'z1', '抽屉', { color: 0xffe84c3d }),
    record('m1', 'marker', 'p1', '抽屉', {
      containerId: 'c1',
      markerIndex: 1,
      x: 0.3,
      y: 0.4,
      color: 0xffe84c3d,
    }),
    record('i1', 'item', 'c1', '剪刀', { illustrationId: 'scissors' }),
  );
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function shot(page: Page, name: string) {
  const body = await page.screenshot({ path: `test-results/screenshots/flows-after-back-${name}.png` });
  await test.info().attach(name, { body, contentType: 'image/png' });
}

async function storedItems(page: Page): Promise<Json[]> {
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  return document.entries.filter((entry) => entry.kind === 'item' && entry.deletedAt === null);
}

/** "+ → 添加物品", the drawer chosen on the photo: the item editor is open over `under`. */
async function addThroughPicker(page: Page) {
  await page.getByTestId('inventory-add').click();
  await page.getByTestId('add-item').click();
  const picker = page.getByTestId('container-photo-picker');
  await expect(picker.locator('canvas[data-decoded-width]')).toHaveCount(1);
  await picker.getByTestId('choose-marker-m1').click();
  await expect(picker).toHaveCount(0);
  const editor = page.getByTestId('editor-sheet');
  await expect(editor).toBeVisible();
  // The picker's history entry is gone by now; the editor outlives it.
  await page.waitForTimeout(500);
  await expect(editor).toBeVisible();
  return editor;
}

/** The drawer's page, opened from its marker on the photo; "+ → 添加物品" there opens the editor in it. */
async function addOnDrawerPage(page: Page) {
  await page.getByTestId('tab-zones').click();
  await page.getByText('厨房', { exact: true }).click();
  await page.getByText('橱柜墙').click();
  await page.getByTestId('photo-marker-m1').click();
  await expect(page.getByTestId('container-page')).toBeVisible();
  await page.getByTestId('inventory-add').click();
  await page.getByTestId('add-item').click();
  const editor = page.getByTestId('editor-sheet');
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('editor-parent')).toHaveText('抽屉');
  return editor;
}

const openers: [string, (page: Page) => Promise<void>][] = [
  ['the home screen', async () => {}],
  [
    'a zone page',
    async (page) => {
      await page.getByTestId('tab-zones').click();
      await page.getByText('厨房', { exact: true }).click();
      await expect(page.getByTestId('zone-page')).toBeVisible();
    },
  ],
];

for (const [name, open] of openers) {
  test(`from ${name}, "+ → 添加物品" opens the editor after the photo picker and saves into the chosen drawer`, async ({
    page,
  }) => {
    await seedKitchen(page);
    await open(page);
    const editor = await addThroughPicker(page);
    await expect(editor.getByTestId('editor-parent')).toHaveText('抽屉');
    await shot(page, `add-from-${name === 'a zone page' ? 'zone' : 'home'}`);
    await page.getByTestId('editor-name').fill('胶带');
    await editor.getByTestId('editor-save').click();
    await expect(editor).toHaveCount(0);
    await expect
      .poll(async () => (await storedItems(page)).find((item) => item.name === '胶带')?.parentId)
      .toBe('c1');
  });
}

test('moving an item through the photo picker keeps its page, and the system back then goes page by page', async ({
  page,
}) => {
  await seedKitchen(page);
  // A second drawer on the photo to move to.
  await page.getByTestId('tab-zones').click();
  await page.getByText('厨房', { exact: true }).click();
  await page.getByText('橱柜墙').click();
  const canvas = page.getByTestId('photo-canvas-gestures');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no photo');
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width * 0.75, y: box.y + box.height * 0.75 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('photo-marker-count')).toHaveText('2 个圆点');
  // The tab goes back to the home screen; the item opens from its list.
  await page.getByTestId('tab-items').click();
  await page.getByText('剪刀', { exact: true }).click();

  const itemPage = page.getByTestId('item-page');
  await itemPage.getByRole('button', { name: '移动到其他收纳位置' }).click();
  await page.getByTestId('move-zone-sheet').getByText('厨房').click();
  const picker = page.getByTestId('container-photo-picker');
  await expect(picker.locator('canvas[data-decoded-width]')).toHaveCount(1);
  await picker.locator('[data-testid^="choose-marker-"]:not([data-testid="choose-marker-m1"])').click();
  await expect(page.getByText('已更新存放位置')).toBeVisible();
  await expect(itemPage.getByTestId('item-location')).toContainText('收纳位 2');
  await page.waitForTimeout(500);
  await expect(itemPage).toBeVisible();

  // History is in step with the pages: one back leaves the item page for the home screen, and
  // a forward step to the pages that are gone is undone.
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();
  await expect(itemPage).toHaveCount(0);
  await page.goForward();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('page-home')).toBeVisible();
});

test('the system back in the middle of adding an item asks first, and "继续编辑" keeps the draft and the page', async ({
  page,
}) => {
  await seedKitchen(page);
  const editor = await addOnDrawerPage(page);
  await page.getByTestId('editor-name').fill('胶带');
  await page.goBack();
  await expect(page.getByText('放弃未保存的修改？')).toBeVisible();
  await shot(page, 'back-asks');
  await page.getByRole('button', { name: '继续编辑' }).click();
  await expect(page.getByTestId('editor-name')).toHaveValue('胶带');
  await expect(page.getByTestId('container-page')).toBeAttached();

  // Back again, and this time the draft is given up: the editor closes, the drawer's page stays.
  await page.goBack();
  await page.getByRole('button', { name: '放弃修改' }).click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('container-page')).toBeVisible();
  // The next back leaves the drawer's page, as it would have without the sheet.
  await page.goBack();
  await expect(page.getByTestId('photo-page')).toBeVisible();
  expect((await storedItems(page)).map((item) => item.name)).toEqual(['剪刀']);
});
test('on the home screen the system back reaches an open sheet: the editor asks first, and the app stays', async ({
  page,
}) => {
  // The app was opened from another page, where a back out of the app would lead.
  await page.goto('data:text/html,<title>before</title>');
  await seedKitchen(page);
  const editor = await addThroughPicker(page);
  await page.getByTestId('editor-name').fill('胶带');
  await page.goBack();
  await expect(page.getByText('放弃未保存的修改？')).toBeVisible();
  await page.getByRole('button', { name: '继续编辑' }).click();
  await expect(page.getByTestId('editor-name')).toHaveValue('胶带');
  await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);
  await expect
    .poll(async () => (await storedItems(page)).map((item) => item.name).sort())
    .toEqual(['剪刀', '胶带']);

  // A plain sheet closes at once; the next back leaves the app as before.
  await page.getByTestId('family-switch').click();
  await expect(page.getByTestId('family-switcher')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('family-switcher')).toHaveCount(0);
  await expect(page.getByTestId('page-home')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveTitle('before');
});

for (const gap of [60, 110, 160, 220]) {
  test(`a second tap on "保存" ${gap} ms after the first lands on nothing under the closing editor`, async ({
    page,
  }) => {
    await seedKitchen(page);
    const editor = await addOnDrawerPage(page);
    await page.getByTestId('editor-name').fill('胶带');
    // A sheet still sliding in takes no taps, and a tap at a point waits for nothing.
    await expect(editor.getByTestId('editor-save')).toHaveCSS('pointer-events', 'auto');
    const save = await editor.getByTestId('editor-save').boundingBox();
    if (!save) throw new Error('no save button');
    const [x, y] = [save.x + save.width / 2, save.y + save.height / 2];
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(gap);
    await page.touchscreen.tap(x, y);
    await expect(editor).toHaveCount(0);
    await page.waitForTimeout(500);
    await shot(page, `double-save-${gap}`);
    await expect(page.getByTestId('photo-source')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await storedItems(page)).filter((item) => item.name === '胶带')).toHaveLength(1);
  });
}
