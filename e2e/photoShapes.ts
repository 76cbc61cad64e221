// Photos of known shapes drawn by the browser, and the measures that tell whether a screen draws
// them true to shape.
import { expect, type Locator, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { phone } from './phone';

/** A photo of known shapes: a blue disc centred at `disc`, a red square in each corner. */
export interface Shape {
  name: string;
  /** Upright size. */
  width: number;
  height: number;
  /** Stored turned a quarter to the left, with EXIF orientation 6 saying to turn it back. */
  exifTurned?: boolean;
}

/** Where the disc is centred, in shares of the upright photo. */
export const disc = { x: 0.4, y: 0.5 };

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
export async function measure(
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

export async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/**
 * The drawn photo in `area` shows its disc round (within 2%), and the canvas holds at least as
 * many pixels as the photo covers on the screen at the device's pixel ratio (or all it has).
 */
export async function expectTrueShape(page: Page, area: Locator, shape: Shape) {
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
