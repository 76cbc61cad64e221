/*
 * Exports a PDF report of eleven items with photos through the app's own settings and examines the
 * saved file. One photo is stored on its side with an EXIF turn, the other ten items share a
 * finely detailed square one. The image objects in the PDF are read for their pixel sizes, while
 * the pages are rendered to PNG and searched by colour to see how the turned photo was drawn.
 * Rendering calls the external program pdftoppm, which has to be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { decode } from 'fast-png';
import { PDFDocument, PDFName, type PDFNumber, PDFRawStream } from 'pdf-lib';
import { documentPath, readOpfs, recordMaker, writeOpfs } from './opfs';
import { phone } from './phone';
import { disc, drawPhoto } from './photoShapes';
import { savedFile, scriptedSavePicker } from './savePicker';

test.use({ ...phone, locale: 'zh-CN' });

/** A square item photo as the cropper writes it, 1200 pixels of fine grey detail, base64. */
function detailedPhoto(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 1200);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const pixels = g.createImageData(1200, 1200);
    for (let at = 0; at < pixels.data.length; at += 4) {
      // A repeating pattern plus noise keeps the grey between 90 and 190, so nothing is clipped:
      // at = 4 gives 90 + 17 and up to 40 more. Such detail compresses badly, which keeps the file
      // large for the size comparison at the end.
      const grey = 90 + ((at * 7919) % 61) + Math.random() * 40;
      pixels.data.set([grey, grey, grey, 255], at);
    }
    g.putImageData(pixels, 0, 0);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.88 })).arrayBuffer(),
    );
    let text = '';
    // btoa expects a string with one character per byte; appending them singly avoids a call with
    // a huge argument list.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
}

/** Width and height of every picture the PDF holds. */
async function pictureSizes(pdf: Buffer): Promise<[number, number][]> {
  const document = await PDFDocument.load(pdf);
  return document.context.enumerateIndirectObjects().flatMap(([, object]) => {
    if (!(object instanceof PDFRawStream)) return [];
    const dict = object.dict;
    // PDFName.of returns the same object for the same name, so names can be compared by identity.
    if (dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) return [];
    const number = (key: string) => (dict.get(PDFName.of(key)) as PDFNumber).asNumber();
    // The text of the report is drawn as grey pictures too; photos are in colour.
    return dict.get(PDFName.of('ColorSpace')) === PDFName.of('DeviceRGB')
      ? [[number('Width'), number('Height')] as [number, number]]
      : [];
  });
}

/** Where the blue disc and the red corners of the shaped photo lie on the report's pages, at 200 dpi. */
function shapeOnPages(pdf: Buffer) {
  const folder = mkdtempSync(join(tmpdir(), 'norvane-report-'));
  try {
    writeFileSync(join(folder, 'report.pdf'), pdf);
    execFileSync('pdftoppm', ['-r', '200', '-png', join(folder, 'report.pdf'), join(folder, 'page')]);
    // The page numbers in the file names are padded to equal length, so sorting by name gives page
    // order.
    for (const name of readdirSync(folder)
      .filter((file) => file.endsWith('.png'))
      .sort()) {
      const page = decode(readFileSync(join(folder, name)));
      // Started anew for each page, so red found on different pages is not joined into one box.
      const red = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
      let [blue, bx, by] = [0, 0, 0];
      for (let y = 0; y < page.height; y++) {
        for (let x = 0; x < page.width; x++) {
          const at = (y * page.width + x) * page.channels;
          const [r, g, b] = [page.data[at], page.data[at + 1], page.data[at + 2]];
          // The limits leave room for colours softened by JPEG and scaling. The grey photos cannot
          // match, since their three channels are about equal.
          if (r > 160 && g < 90 && b < 90) {
            red.left = Math.min(red.left, x);
            red.right = Math.max(red.right, x + 1);
            red.top = Math.min(red.top, y);
            red.bottom = Math.max(red.bottom, y + 1);
          } else if (b > 160 && r < 90 && g < 90) {
            blue++;
            bx += x;
            by += y;
          }
        }
      }
      // Without blue the turned photo is not on this page, and the mean below would divide by
      // zero.
      if (blue === 0) continue;
      const [width, height] = [red.right - red.left, red.bottom - red.top];
      // The box around the red corners stands for the whole photo. If it starts at 50 and is 100
      // wide, a disc centred at 90 has the share (90 - 50) / 100 = 0.4.
      return {
        ratio: width / height,
        disc: { x: (bx / blue - red.left) / width, y: (by / blue - red.top) / height },
      };
    }
    return null;
  } finally {
    // Runs on the early return and after a failed rendering as well, so the folder does not stay
    // behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

test('the report draws each photo upright, at the size it prints', async ({ page }) => {
  // Set up before the page opens, so the export finds the scripted picker in place of a real save
  // dialog.
  await scriptedSavePicker(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const turned = await drawPhoto(page, { name: 'turned', width: 1200, height: 1600, exifTurned: true });
  await writeOpfs(page, ['Documents', 'photos', 'turned.jpg'], turned, { base64: true });
  const detailed = await detailedPhoto(page);
  await writeOpfs(page, ['Documents', 'photos', 'detailed.jpg'], detailed, { base64: true });
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Record<string, unknown>[] };
  const { family, record } = recordMaker(document);
  document.entries.push(
    record('z1', 'zone', family.id as string, '厨房'),
    record('c1', 'container', 'z1', '抽屉', { color: 0xff2e7d32 }),
    record('i0', 'item', 'c1', '保修卡', { image: 'photos/turned.jpg' }),
    ...Array.from({ length: 10 }, (_, index) =>
      record(`i${index + 1}`, 'item', 'c1', `工具 ${index + 1}`, { image: 'photos/detailed.jpg' }),
    ),
  );
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-export').click();
  await page.getByTestId('export-pdf').click();
  await page.getByTestId('export-save').click();
  await expect(page.getByText('物品清单已保存')).toBeVisible({ timeout: 20_000 });
  const names = await page.evaluate(
    () => (window as unknown as { savePicker: { names: string[] } }).savePicker.names,
  );
  const pdf = await savedFile(page, names[0]);
  console.log(`a report of 11 photos: ${pdf.length} bytes`);

  // A picture prints 56 points wide: about 240 pixels are all a printer at 300 dpi can show.
  const sizes = await pictureSizes(pdf);
  // Counts stored images, not source files: the ten items sharing detailed.jpg have to yield ten
  // of them.
  expect(sizes).toHaveLength(11);
  // 56 points are 56 / 72 of an inch, which at 300 dpi makes 233 pixels, just under the limit.
  for (const [width, height] of sizes) expect(Math.max(width, height)).toBeLessThanOrEqual(240);
  // Eleven photos of 1200 pixels (the detailed one alone is about 0.6 MB) take less than one did.
  expect(pdf.length).toBeLessThan(Buffer.from(detailed, 'base64').length);

  // The photo a camera stored on its side with a note to turn it is drawn upright, true to shape.
  const shape = shapeOnPages(pdf);
  expect(shape).not.toBeNull();
  // A missing shape counts as ratio 0 and fails. Drawn on its side the photo would measure 1.33
  // instead of 0.75, far outside the 3%.
  expect(Math.abs((shape?.ratio ?? 0) / (1200 / 1600) - 1)).toBeLessThan(0.03);
  // One digit of precision allows a difference below 0.05. Left unturned, the disc would lie at
  // 0.5 across and 0.6 down, which is 0.1 off in both directions.
  expect(shape?.disc.x).toBeCloseTo(disc.x, 1);
  expect(shape?.disc.y).toBeCloseTo(disc.y, 1);
});
