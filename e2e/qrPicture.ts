/*
 * Turns a text into JPEG bytes: the QR code's grey values are computed in Node, painted on a
 * canvas in the page and sent back as a data URL.
 */
import type { Page } from '@playwright/test';
import { qrImage } from '../src/labels/qr';

/** A JPEG of a QR code of `text`, drawn by the page's canvas. */
export async function qrPicture(page: Page, text: string): Promise<Buffer> {
  const qr = qrImage(text);
  const url = await page.evaluate(
    ({ width, height, grey }) => {
      const canvas = document.createElement('canvas');
      Object.assign(canvas, { width, height });
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const pixels = context.createImageData(width, height);
      // Each grey value fills four bytes, opaque alpha last, so index 3 starts at byte 12.
      for (const [index, value] of grey.entries()) pixels.data.set([value, value, value, 255], index * 4);
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.95);
    },
    { width: qr.width, height: qr.height, grey: [...qr.data] },
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}
