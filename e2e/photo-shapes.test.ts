import { expect, type Locator, type Page, test } from '@playwright/test';
import { decode } from 'fast-png';
import { documentPath, readOpfs, recordMaker, writeOpfs } from './opfs';
import { phone } from './phone';

test.use({ ...phone, locale: 'zh-CN' });

/** A photo of known shapes: a blue disc centred at `disc`, a red square in each corner. */
interface Shape {
  name: string;
  /** Upright size. */
  width: number;
  height: number;
  /** Stored turned a quarter to the left, with EXIF orientation 6 saying to turn it back. */
  exifTurned?: boolean;
}

const disc = { x: 0.4, y: 0.5 };
const shapes: Shape[] = [
  { name: 'landscape', width: 1600, height: 1200 },
  { name: 'portrait', width: 1200, height: 1600 },
  { name: 'turned by EXIF', width: 1200, height: 1600, exifTurned: true },
];

/** The JPEG bytes (base64) of `shape`, drawn by the browser. */
export function drawPhoto(page: Page, shape: Shape): Promise<string> {
  return page.evaluate(
    async ({ width, height, exifTurned, disc }) => {
      const upright = new OffscreenCanvas(width, height);
      const g = upright.getContext('2d') as OffscreenCanvasRenderingContext2D;
      const short = Math.min(width, height);
      g.fillStyle = '#fff';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#00f';
      g.beginPath();
      g.arc(disc.x * width, disc.y * height, 0.15 * short, 0, 2 * Math.PI);
      g.fill();
      g.fillStyle = '#f00';
      const corner = 0.05 * short;
      for (const [x, y] of [
        [0, 0],
        [width - corner, 0],
        [0, height - corner],
        [width - corner, height - corner],
      ])
        g.fillRect(x, y, corner, corner);
      let stored: OffscreenCanvas = upright;
      if (exifTurned) {
        stored = new OffscreenCanvas(height, width);
        const s = stored.getContext('2d') as OffscreenCanvasRenderingContext2D;
        s.translate(0, width);
        s.rotate(-Math.PI / 2);
        s.drawImage(upright, 0, 0);
      }
      let bytes = new Uint8Array(
        await (await stored.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
      );
      if (exifTurned) {
        // APP1 "Exif", a big-endian TIFF header and one IFD entry: orientation (0x0112) = 6.
        const tiff = [
          0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
        ];
        const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
        const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
        // After the JFIF header, where cameras' files carry it too.
        const afterApp0 = 4 + ((bytes[4] << 8) | bytes[5]);
        bytes = new Uint8Array([...bytes.subarray(0, afterApp0), ...app1, ...bytes.subarray(afterApp0)]);
      }
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { ...shape, disc },
  );
}

/** Zone 厨房 with the photo as its space photo and cover (a marker on the disc) and as the item 剪刀's picture. */
async function seed(page: Page, shape: Shape): Promise<void> {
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
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

interface Blob2D {
  /** Pixels of the colour found. */
  count: number;
  /** Centre, in CSS pixels of the page. */
  cx: number;
  cy: number;
  /** Width over height, from the spread of the pixels about their centre. */
  ratio: number;
  /** Bounding box, in CSS pixels of the page. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Where the pixels of one colour lie in a screenshot of `box` (markers hidden). */
async function measure(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  red: boolean,
) {
  const scale = phone.deviceScaleFactor;
  const png = decode(await page.screenshot({ clip: box, animations: 'disabled' }));
  const channels = png.channels;
  let count = 0;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let syy = 0;
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const at = (y * png.width + x) * channels;
      const [r, g, b] = [png.data[at], png.data[at + 1], png.data[at + 2]];
      const hit = red ? r > 160 && g < 90 && b < 90 : b > 160 && r < 90 && g < 90;
      if (!hit) continue;
      count++;
      sx += x;
      sy += y;
      sxx += x * x;
      syy += y * y;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  const mx = sx / count;
  const my = sy / count;
  return {
    count,
    cx: box.x + (mx + 0.5) / scale,
    cy: box.y + (my + 0.5) / scale,
    ratio: Math.sqrt((sxx / count - mx * mx) / (syy / count - my * my)),
    left: box.x + left / scale,
    right: box.x + right / scale,
    top: box.y + top / scale,
    bottom: box.y + bottom / scale,
  } satisfies Blob2D;
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** The shot's folder, for reading the pictures by eye. */
async function shot(page: Page, name: string) {
  const body = await page.screenshot({
    path: `test-results/screenshots/photo-shapes-${name.replaceAll(' ', '-')}.png`,
  });
  await test.info().attach(name, { body, contentType: 'image/png' });
}

/**
 * The drawn photo in `area` shows its disc round (within 2%), and the canvas holds at least as
 * many pixels as the photo covers on the screen at the device's pixel ratio (or all it has).
 */
async function expectTrueShape(page: Page, area: Locator, shape: Shape) {
  const canvas = area.locator('canvas[data-decoded-width]').first();
  await expect(canvas).toBeVisible();
  const blue = await measure(page, await boxOf(area), false);
  expect(blue.count).toBeGreaterThan(100);
  expect(Math.abs(blue.ratio - 1)).toBeLessThan(0.02);
  const sharp = await canvas.evaluate((element, ratio) => {
    const c = element as HTMLCanvasElement;
    const fit = getComputedStyle(c).objectFit;
    const covered = fit === 'contain' ? Math.min : Math.max;
    const drawnWidth = covered(c.clientWidth, c.clientHeight * ratio);
    return { pixels: c.width, wanted: Math.ceil(drawnWidth * devicePixelRatio), shape: c.width / c.height };
  }, shape.width / shape.height);
  expect(sharp.pixels).toBeGreaterThanOrEqual(Math.min(shape.width, sharp.wanted) - 1);
  expect(Math.abs(sharp.shape / (shape.width / shape.height) - 1)).toBeLessThan(0.01);
}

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
    expect(red.left - frameBox.x).toBeLessThan(2);
    expect(frameBox.x + frameBox.width - red.right).toBeLessThan(2);
    expect(red.top - frameBox.y).toBeLessThan(2);
    expect(frameBox.y + frameBox.height - red.bottom).toBeLessThan(2);
    expect(Math.abs(frameBox.width / frameBox.height / (shape.width / shape.height) - 1)).toBeLessThan(0.02);

    // Zoomed in around the disc with a double tap: round, sharp, the marker still on it.
    const frame = page.getByTestId('photo-canvas-gestures');
    for (let tap = 0; tap < 2; tap++)
      await page.touchscreen.tap(frameBox.x + frameBox.width * 0.3, frameBox.y + frameBox.height * 0.6);
    await expect(frame).toHaveAttribute('data-zoom', '2.000');
    await expect(frame.locator('canvas')).toHaveAttribute('data-decoded-width', String(shape.width));
    await expectPhotoPage(page, shape, `${shape.name}-photo-zoomed`);

    // The photo picker of "+ → 添加物品": the same photo, whole and round, its marker on the disc.
    await page.goBack();
    await page.getByTestId('inventory-add').click();
    await page.getByTestId('add-item').click();
    const picker = page.getByTestId('picker-canvas');
    await expect(picker.locator('canvas[data-decoded-width]')).toBeVisible();
    await shot(page, `${shape.name}-picker`);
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
    await expectTrueShape(page, thumbnail.locator('..'), shape);
  });
}
