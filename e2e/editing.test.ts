/*
 * Takes the item editor from an empty household to a saved item, then tries its illustration
 * picker on a seeded one. The first test builds everything through the interface, so zone, space
 * photo, marker and container come about as they do for a user. The others write a household into
 * OPFS, reload, and open the editor from an existing item's page. After saving, the tests read the
 * stored document, and for the cropped photo the file itself, because the screen alone would not
 * show parents, paths or pixel sizes.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { choosePhoto, longPress } from './gestures';
import { documentPath, readOpfs, withHousehold, writeOpfs } from './opfs';
import { phone } from './phone';

test.use({ ...phone, locale: 'zh-CN' });

/** The width and height in a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts at 2, past the two bytes that open every JPEG, and goes from segment to segment. Each
  // begins with 0xFF, a marker byte and a two-byte big-endian length.
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes[at + 1];
    // These markers open a frame header. After marker (2 bytes), length (2) and sample precision
    // (1) come the height at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // is followed by one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

async function readOpfsBytes(page: Page, path: string[]): Promise<Buffer> {
  // The result of evaluate is passed back as a serialised value, so the bytes travel as base64
  // text and become a Buffer again on this side.
  const base64 = await page.evaluate(async (segments) => {
    // All segments but the last are folders. Nothing is created on the way, so a missing folder or
    // file rejects and fails the test.
    let folder = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    const bytes = new Uint8Array(
      await (await (await folder.getFileHandle(segments.at(-1) as string)).getFile()).arrayBuffer(),
    );
    let text = '';
    // One character per byte, as btoa expects; passing the whole file to a single fromCharCode
    // call could exceed the limit on arguments.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, path);
  return Buffer.from(base64, 'base64');
}

type Json = Record<string, unknown>;

test('from an empty household to a first item with a square photo, found again by its pinyin initials', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();

  await page.getByTestId('inventory-add').click();
  // With no zone yet, adding an item leads to the zone editor first.
  await page.getByTestId('add-item').click();
  const zoneEditor = page.getByTestId('editor-sheet');
  await expect(zoneEditor.getByRole('heading', { name: '添加区域' })).toBeVisible();
  await page.screenshot({ path: 'test-results/editing/zone-editor.png' });
  await zoneEditor.getByRole('button', { name: '厨房' }).click();
  await zoneEditor.getByTestId('editor-save').click();

  await expect(page.getByText('下一步：拍摄或选择空间照片')).toBeVisible();
  // The library choice must leave capture unset, so that the phone offers its pictures rather than
  // opening the camera; compare the camera choice further down.
  expect(
    await choosePhoto(page, 'scene-4000x3000.jpg', () => page.getByTestId('photo-source-library').click()),
  ).toEqual({
    accept: 'image/*',
    capture: null,
  });
  const photoPage = page.getByTestId('photo-page');
  await expect(photoPage).toBeVisible();
  await expect(page.getByText('长按照片标记位置，接着添加物品')).toBeVisible();
  // The press both marks the place and opens the item editor; the container behind the marker is
  // made without being asked for, as the stored document shows below.
  await longPress(page, page.getByTestId('photo-canvas-gestures'));

  const itemEditor = page.getByTestId('editor-sheet');
  await expect(itemEditor.getByRole('heading', { name: '添加物品' })).toBeVisible();
  await itemEditor.getByTestId('editor-name').fill('螺丝刀');
  // Before any photo is chosen the illustration is the selected look, and it gives way once a crop
  // is done.
  await expect(itemEditor.getByTestId('editor-art')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'test-results/editing/item-editor.png' });
  // A cancelled crop brings nothing in.
  await choosePhoto(page, 'item-3000x4000.jpg', async () => {
    await itemEditor.getByTestId('editor-photo').click();
    await page.getByTestId('photo-source-library').click();
  });
  await page.getByTestId('crop-sheet').getByTestId('crop-cancel').click();
  await expect(page.getByTestId('crop-sheet')).toHaveCount(0);
  await expect(itemEditor.getByTestId('editor-photo')).toHaveAttribute('aria-pressed', 'false');
  const camera = await choosePhoto(page, 'item-3000x4000.jpg', async () => {
    await itemEditor.getByTestId('editor-photo').click();
    await page.getByTestId('photo-source-camera').click();
  });
  // The value environment asks for the camera facing away from the user.
  expect(camera).toEqual({ accept: 'image/*', capture: 'environment' });
  const cropper = page.getByTestId('crop-sheet');
  await expect(cropper.getByRole('heading', { name: '调整物品照片' })).toBeVisible();
  await expect(cropper.locator('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/editing/cropper.png' });
  await cropper.getByTestId('crop-done').click();
  // Given more time than usual, because the sheet closes only when the large picture has been
  // cropped.
  await expect(cropper).toHaveCount(0, { timeout: 15_000 });
  await expect(itemEditor.getByTestId('editor-photo')).toHaveAttribute('aria-pressed', 'true');
  await expect(itemEditor.getByTestId('editor-no-art')).toHaveCount(0);
  // The sheet reads the new photo from the store's files.
  await expect(itemEditor.getByTestId('editor-photo').locator('canvas')).toHaveAttribute(
    'data-decoded-width',
    /\d+/,
  );
  await page.screenshot({ path: 'test-results/editing/item-with-photo.png' });
  await itemEditor.getByTestId('editor-save').click();
  await expect(page.getByTestId('editor-sheet')).toHaveCount(0);

  // Read once, without polling: the closed sheet is taken to mean that the item is on disk.
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  const item = document.entries.find((entry) => entry.kind === 'item') as Json;
  // Found through the item's parentId, since the test never named a container.
  const container = document.entries.find((entry) => entry.id === item.parentId) as Json;
  const photo = document.entries.find((entry) => entry.kind === 'photo') as Json;
  expect(container.kind).toBe('container');
  expect(
    document.entries.filter((entry) => entry.kind === 'marker' && entry.parentId === photo.id),
  ).toHaveLength(1);
  expect(item.image).toMatch(/^photos\/[^/]+\.jpg$/);
  // The space photo and the one cropped square: the cancelled crop left nothing behind.
  const photos = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('Documents')).getDirectoryHandle('photos');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.length;
  });
  // Three pictures were picked in all, yet only two files may exist.
  expect(photos).toBe(2);
  // The stored path is relative to Documents: photos/a.jpg becomes Documents, photos, a.jpg.
  const square = jpegSize(await readOpfsBytes(page, ['Documents', ...(item.image as string).split('/')]));
  // Equal sides prove the crop. The bounds accept 601 to 1200 pixels, so the picture is scaled
  // down but not to a thumbnail.
  expect(square.width).toBe(square.height);
  expect(square.width).toBeLessThanOrEqual(1200);
  expect(square.width).toBeGreaterThan(600);

  // After a reload the search has only stored data to work from.
  await page.reload();
  await page.getByTestId('tab-items').click();
  // The initials of luo si dao, the pinyin of 螺丝刀.
  await page.getByTestId('home-search').fill('lsd');
  await expect(page.getByText('螺丝刀')).toBeVisible();
  await page.screenshot({ path: 'test-results/editing/found.png' });
});

/** The item editor opened from 剪刀's page of the seeded household: a new item beside it. */
async function itemEditorBesideScissors(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Extends the document the app wrote at its first start, which is why the home page is awaited
  // before and the page reloaded after.
  await writeOpfs(page, documentPath, withHousehold(await readOpfs(page, documentPath)));
  await page.reload();
  // On an item's page the add menu adds beside it, into the same container.
  await page.getByTestId('tab-items').click();
  await page.getByText('剪刀', { exact: true }).click();
  await page.getByTestId('inventory-add').click();
  await page.getByTestId('add-item').click();
  // A locator is looked up afresh at each use, so it can be returned before the sheet has
  // appeared; the caller's first action waits for it.
  return page.getByTestId('editor-sheet');
}

test("the illustration picker opens on the name's proposal and narrows by style, category and search", async ({
  page,
}) => {
  const editor = await itemEditorBesideScissors(page);
  // The name comes first, since the picker's proposal is drawn from it.
  await editor.getByTestId('editor-name').fill('钥匙');
  await editor.getByTestId('editor-art').click();
  const picker = page.getByTestId('art-picker');
  // The pattern matches every illustration, so checking the first one's id proves that the
  // proposal leads the list, not merely that it is in it.
  await expect(picker.getByTestId(/^choose-art-/).first()).toHaveAttribute('data-testid', 'choose-art-keys');
  await expect(picker.getByTestId('choose-art-keys').locator('canvas')).toHaveAttribute(
    'data-decoded-width',
    /\d+/,
  );
  await page.screenshot({ path: 'test-results/editing/art-picker.png' });
  await picker.getByTestId('art-search').fill('tape');
  await expect(picker.getByTestId(/^choose-art-/)).toHaveCount(2);
  await picker.getByTestId('art-style-写实').click();
  // Clearing the search leaves the style in force, so the categories below are tried against the
  // style alone.
  await picker.getByTestId('art-search').fill('');
  await picker.getByTestId('art-category-宠物').click();
  await expect(picker.getByText('没有合适的插画')).toBeVisible();
  // A category replaces the one before it: the list was empty under 宠物 and has entries again under
  // 厨房.
  await picker.getByTestId('art-category-厨房').click();
  await picker.getByTestId('choose-art-measuring_cup').click();
  await expect(picker).toHaveCount(0);
  // This button appears once the user's own choice stands in place of the automatic one.
  await expect(editor.getByTestId('editor-auto-art')).toBeVisible();
  await page.screenshot({ path: 'test-results/editing/chosen-art.png' });
  await editor.getByTestId('editor-save').click();
  await expect(editor).toHaveCount(0);
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  // The picked illustration is stored, not the keys proposed for the name, and the parent is the
  // container that 剪刀 lies in.
  expect(document.entries.find((entry) => entry.name === '钥匙')).toMatchObject({
    illustrationId: 'measuring_cup',
    parentId: 'z1c',
  });
});

test.describe('in English and dark', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('the item editor and the picker fit the phone width', async ({ page }) => {
    const editor = await itemEditorBesideScissors(page);
    await expect(editor.getByRole('heading', { name: 'Add item' })).toBeVisible();
    await editor.getByTestId('editor-name').fill('spare key');
    await editor.getByTestId('editor-no-art').click();
    await expect(editor.getByTestId('editor-auto-art')).toBeVisible();
    // Zero when the content fits; content of 372 pixels in a sheet of 360 gives 12 and fails.
    const overflow = await editor.evaluate((paper) => paper.scrollWidth - paper.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: 'test-results/editing/item-editor-en-dark.png' });
    // Opened while no illustration is set, so the picker must also be reachable from that state.
    await editor.getByTestId('editor-art').click();
    await expect(page.getByTestId('art-picker').getByText('Household illustrations')).toBeVisible();
    await page.screenshot({ path: 'test-results/editing/art-picker-en-dark.png' });
  });
});
