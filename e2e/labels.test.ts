/*
 * Prints container labels through the app's own pages, reads the QR codes back out of the
 * resulting PDF, and scans such codes with a fake camera. seedBoxes() gives the household fixed
 * ids, so linkOf() can tell in Node what every code must say, even before a page exists. Saving
 * and sharing are replaced by init scripts, which have to be added before seedBoxes() loads the
 * app. The camera tests start a browser of their own, because the picture it plays is fixed at
 * launch.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium, expect, type Page, test } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { labelLink } from '../src/labels/link';
import { qrImage } from '../src/labels/qr';
import { labelSheets } from '../src/labels/sheets';
import { prepareNodeQrDecoder, qrCodesInPdf } from '../src/labels/testing/pdfCodes';
import { chromiumArgs, chromiumPath } from './browser';
import { slowFonts } from './gestures';
import { documentPath, type Json, readOpfs, recordMaker, writeOpfs } from './opfs';
import { phone } from './phone';

const chinesePhone = { ...phone, locale: 'zh-CN' };
test.use(chinesePhone);

// Fixed ids of the shapes the app makes, so that labels can be printed before the page runs.
const familyId = '1765000000000000-0';
const zoneId = '1765000000000000-1';
const photoId = '1765000000000000-2';
const containerId = (index: number) => `1765000000000100-${index}`;
const markerId = (index: number) => `1765000000000200-${index}`;
/**
 * The index counts from 0 while the names count from 1: linkOf(1) belongs to 收纳盒 2.
 */
const linkOf = (index: number) => labelLink({ shared: false, familyId, containerId: containerId(index) });

prepareNodeQrDecoder();

/** A camera picture of a label's QR code on a desk, as Chromium's fake camera plays it (Y4M, 4:2:0). */
function cameraFile(text: string): string {
  const qr = qrImage(text);
  const [width, height] = [640, 480];
  // One brightness byte per pixel, at first all mid-grey, which leaves a grey surround about the
  // code.
  const luma = new Uint8Array(width * height).fill(170);
  const side = 360;
  // Centres the square: 140 pixels from the left and 60 from the top of a 640 × 480 picture.
  const [left, top] = [(width - side) / 2, (height - side) / 2];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Nearest-neighbour scaling: each target pixel takes the source pixel at the same fraction
      // of the image. If the QR image were 90 wide, x = 181 would read column 45, as 181 × 90 /
      // 360 is 45.25.
      const source = Math.floor((y * qr.height) / side) * qr.width + Math.floor((x * qr.width) / side);
      luma[(top + y) * width + left + x] = (qr.data[source] as number) > 128 ? 235 : 20;
    }
  }
  // In 4:2:0 each of the two colour planes has half the width and half the height, here 2 × 320 ×
  // 240 = 153,600 bytes. The value 128 means no colour.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  mkdirSync('test-results', { recursive: true });
  // The last 24 hex digits are the last 12 bytes of the text, so two codes get separate files as
  // long as they differ there.
  const path = `test-results/camera-${Buffer.from(text).toString('hex').slice(-24)}.y4m`;
  writeFileSync(
    path,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return path;
}

/** The first-start household renamed to fixed ids, with 24 boxes marked on one wardrobe photo. */
async function seedBoxes(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const photo = readFileSync('src/cloud/photos/fixtures/scene-4000x3000.jpg').toString('base64');
  await writeOpfs(page, ['Documents', 'photos', 'wall.jpg'], photo, { base64: true });
  const first = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[]; familyId: string };
  // The id is replaced together with its quotes, so only whole strings change and a longer id that
  // merely begins with it stays as it is. Working on the JSON text reaches every reference at
  // once, including the document's own familyId.
  const document = JSON.parse(
    JSON.stringify(first).replaceAll(JSON.stringify(first.familyId), JSON.stringify(familyId)),
  ) as { entries: Json[] };
  // Made from the renamed document, not from the first one, so new records are built on the fixed
  // family id.
  const { record } = recordMaker(document);
  document.entries.push(
    record(zoneId, 'zone', familyId, '卧室'),
    record(photoId, 'photo', zoneId, '衣柜墙', { image: 'photos/wall.jpg' }),
  );
  // Six columns and four rows, in fractions of the photo. Index 7 is column 1 of row 1, at x =
  // 0.26 and y = 0.37; the last one, 23, lies at 0.9 and 0.81, still inside the picture.
  for (let index = 0; index < 24; index++) {
    const name = index === 0 ? '换季衣物与床品（冬季厚被子、羊毛毯）' : `收纳盒 ${index + 1}`;
    document.entries.push(
      record(containerId(index), 'container', zoneId, name, { color: 0xff2383da }),
      record(markerId(index), 'marker', photoId, name, {
        containerId: containerId(index),
        x: 0.1 + (index % 6) * 0.16,
        y: 0.15 + Math.floor(index / 6) * 0.22,
        markerIndex: index + 1,
        color: 0xff2383da,
      }),
    );
  }
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The save picker answers as a user choosing a file in the page's private file system. */
async function scriptedSavePicker(page: Page) {
  // An init script runs anew on each load, so the replacement survives the reload in seedBoxes(),
  // while a name saved before a reload is gone.
  await page.addInitScript(() => {
    Object.assign(window, {
      showSaveFilePicker: async ({ suggestedName }: { suggestedName: string }) => {
        // Remembers the name for savedFile(), and doubles as the sign that the picker was asked at
        // all, which the cancelling test relies on.
        (window as unknown as { saved: string }).saved = suggestedName;
        return (await navigator.storage.getDirectory()).getFileHandle(suggestedName, { create: true });
      },
    });
  });
}

async function savedFile(page: Page): Promise<Buffer> {
  // The result of evaluate() has to be serialised on its way to Node, so the bytes travel as
  // base64.
  const base64 = await page.evaluate(async () => {
    const name = (window as unknown as { saved: string }).saved;
    // Without the create option this rejects when no such file exists, so a PDF that was never
    // saved is an error and not an empty buffer.
    const file = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
    let text = '';
    // One character per byte keeps every code below 256, which is all btoa() accepts. The loop
    // also avoids passing a large PDF as a single list of arguments.
    for (const byte of new Uint8Array(await file.arrayBuffer())) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Opens a box's page from its photo and chooses "打印标签" in its menu. */
async function printFromContainerPage(page: Page, name: string) {
  await openPhoto(page);
  // An exact match is needed, since 收纳盒 2 is also the beginning of 收纳盒 20 to 收纳盒 24.
  await page.getByText(name, { exact: true }).click();
  await page.getByTestId('container-page').getByTestId('page-menu').click();
  await page.getByRole('menuitem', { name: '打印标签' }).click();
}

async function openPhoto(page: Page) {
  await page.getByTestId('tab-zones').click();
  await page.getByText('卧室', { exact: true }).click();
  await page.getByText('衣柜墙').click();
}

/** Seeds the 24 boxes, selects them all on their photo and asks for their labels. */
async function printAllOnPhoto(page: Page, selectLocations: string) {
  // The picker has to be replaced before seedBoxes() opens the page, because init scripts only act
  // on later loads.
  await scriptedSavePicker(page);
  await seedBoxes(page);
  await openPhoto(page);
  await page.getByTestId('photo-actions-menu').click();
  await page.getByRole('menuitem', { name: selectLocations }).click();
  for (const box of await page.getByRole('checkbox').all()) await box.check();
  await page.getByTestId('photo-print-labels').click();
}

test('24 boxes chosen on the photo print on one A4 sheet of 3 × 8 labels whose codes name them', async ({
  page,
}) => {
  await printAllOnPhoto(page, '批量选择收纳位置');
  await expect(page.getByTestId('label-sheet-choice')).toContainText('24 个标签');
  await page.screenshot({ path: 'test-results/labels-sheet.png' });
  await expect(page.getByTestId('label-sheet-3x8')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('label-save').click();
  await expect(page.getByText('标签已保存')).toBeVisible({ timeout: 15_000 });
  const pdf = await savedFile(page);
  writeFileSync('test-results/labels-3x8.pdf', pdf);
  console.log(`24 labels on 3 × 8: ${pdf.length} bytes`);
  expect((await PDFDocument.load(pdf)).getPageCount()).toBe(1);
  // Both lists are sorted, so the order of the codes within the PDF does not matter, but a doubled
  // or absent code still shows.
  expect((await qrCodesInPdf(pdf)).sort()).toEqual(
    Array.from({ length: 24 }, (_, index) => linkOf(index)).sort(),
  );
});

test('a container page prints its own label on a 2 × 5 sheet', async ({ page }) => {
  await scriptedSavePicker(page);
  await seedBoxes(page);
  await printFromContainerPage(page, '收纳盒 2');
  await page.getByTestId('label-sheet-2x5').click();
  await page.getByTestId('label-save').click();
  await expect(page.getByText('标签已保存')).toBeVisible({ timeout: 15_000 });
  // Compared as a whole list: the sheet has room for ten labels and must carry exactly one code.
  expect(await qrCodesInPdf(await savedFile(page))).toEqual([linkOf(1)]);
});

test.describe('in English', () => {
  test.use({ ...phone, locale: 'en-US' });

  test('24 boxes print on a partly used US Letter sheet from the chosen position, which the next print continues after', async ({
    page,
  }) => {
    await printAllOnPhoto(page, 'Select locations');
    await expect(page.getByTestId('label-sheet-choice')).toContainText('24 labels');
    await page.getByTestId('label-sheet-5160').click();
    await expect(page.getByTestId('label-sheet-5160')).toContainText(
      'Avery 5160 · US Letter30 per sheet (3 × 10, 66.7 × 25.4 mm)',
    );
    await expect(page.getByText('Start at position 1')).toBeVisible();
    await page.getByRole('radio', { name: 'Position 8', exact: true }).click();
    await expect(page.getByText('Start at position 8')).toBeVisible();
    await page.getByRole('switch', { name: 'Show the first items' }).check();
    await page.getByRole('switch', { name: 'Show zone' }).uncheck();
    const preview = page.getByRole('img', { name: 'Label preview' });
    await expect(preview).toBeVisible();
    // The preview has the label's proportions: 2⅝ by 1 inch.
    expect(
      await preview.evaluate((image: HTMLImageElement) => image.naturalWidth / image.naturalHeight),
    ).toBeCloseTo(2.625, 1);
    await page.screenshot({ path: 'test-results/labels-letter-start.png' });
    await page.getByTestId('label-save').click();
    await expect(page.getByText('Labels saved')).toBeVisible({ timeout: 15_000 });
    const pdf = await savedFile(page);
    writeFileSync('test-results/labels-5160.pdf', pdf);
    const document = await PDFDocument.load(pdf);
    // Positions 8 to 30 of the first sheet, then one label on a second.
    expect(document.getPages().map((sheet) => [sheet.getWidth(), sheet.getHeight()])).toEqual([
      [612, 792],
      [612, 792],
    ]);
    expect((await qrCodesInPdf(pdf)).sort()).toEqual(
      Array.from({ length: 24 }, (_, index) => linkOf(index)).sort(),
    );

    await page.getByTestId('photo-print-labels').click();
    // The sheet in the printer is the one chosen last time.
    await expect(page.getByTestId('label-sheet-5160')).toHaveAttribute('aria-checked', 'true');
    // From position 8 a sheet of 30 takes 23 labels, and the 24th uses position 1 of the second
    // sheet. The next free one is therefore position 2.
    await expect(page.getByText('Start at position 2')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Show the first items' })).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Show zone' })).not.toBeChecked();
    await expect(page.getByRole('radio', { name: 'Position 2', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});

test("the preview of every sheet and roll is drawn in its label's proportions", async ({ page }) => {
  await seedBoxes(page);
  await printFromContainerPage(page, '收纳盒 2');
  const preview = page.getByTestId('label-preview');
  for (const sheet of labelSheets) {
    await page.getByTestId(`label-sheet-${sheet.id}`).click();
    await expect(preview).toBeVisible();
    // Right after the click the preview may still show the former sheet's picture, so the ratio is
    // polled. One decimal digit means a difference below 0.05.
    await expect
      .poll(() => preview.evaluate((image: HTMLImageElement) => image.naturalWidth / image.naturalHeight))
      .toBeCloseTo(sheet.labelWidth / sheet.labelHeight, 1);
    // The picture fills the box inside its outline, so that box is what it is drawn at.
    const drawn = await preview.evaluate((image: HTMLImageElement) => image.clientWidth / image.clientHeight);
    // A relative measure, so that wide and nearly square labels are held to the same 2 percent;
    // the sheet's id names the culprit when it fails.
    expect(Math.abs(drawn / (sheet.labelWidth / sheet.labelHeight) - 1), sheet.id).toBeLessThan(0.02);
  }
});

test('on a sheet of 80 small labels the first free one is reached with + and −, each a finger wide', async ({
  page,
}) => {
  await seedBoxes(page);
  await printFromContainerPage(page, '收纳盒 2');
  await page.getByTestId('label-sheet-5167').click();
  const next = page.getByRole('button', { name: '下一个位置' });
  const previous = page.getByRole('button', { name: '上一个位置' });
  await expect(previous).toBeDisabled();
  // Four steps from position 1 lead to 5, and one step back to 4. Both buttons are thus shown to
  // work.
  for (let tap = 0; tap < 4; tap++) await next.click();
  await previous.click();
  await expect(page.getByText('从第 4 个位置开始')).toBeVisible();
  await expect(page.getByRole('radio', { name: '位置 4', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  for (const button of [next, previous]) {
    const box = await button.boundingBox();
    // The smaller side counts, and a button without a box counts as 0 and fails.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
  }
});

test('making labels shows its progress and can be cancelled, saving nothing', async ({ page }) => {
  // Slow fonts, as on a modest phone, so that there is time to cancel.
  await slowFonts(page);
  await printAllOnPhoto(page, '批量选择收纳位置');
  await page.getByTestId('label-save').click();
  await expect(page.getByTestId('label-progress')).toContainText(/正在生成标签… \d+%/);
  await page.getByTestId('label-cancel').click();
  await expect(page.getByText('已取消生成标签')).toBeVisible();
  await expect(page.getByTestId('label-progress')).toBeHidden();
  // The picker stores a name as soon as it is called, so undefined proves that it was never
  // opened, not merely that no file was written.
  expect(await page.evaluate(() => (window as unknown as { saved?: string }).saved)).toBeUndefined();
});

test('the share sheet receives the PDF where the browser can share files', async ({ page }) => {
  await page.addInitScript(() => {
    // The list belongs to one page load: it starts empty again after the reload in seedBoxes(),
    // and only later shares are in it.
    const shared: { name: string; type: string; size: number }[] = [];
    Object.assign(window, { shared });
    Object.assign(navigator, {
      // The app is told that files can be shared only when it passes at least one, so a check
      // without files gets false.
      canShare: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
      share: async ({ files }: { files: File[] }) => {
        for (const file of files) shared.push({ name: file.name, type: file.type, size: file.size });
      },
    });
  });
  await seedBoxes(page);
  await printFromContainerPage(page, '收纳盒 3');
  await page.getByTestId('label-share').click();
  // The share comes only after the PDF has been made, some time after the click, so the list is
  // polled instead of read once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: { type: string }[] }).shared))
    .toEqual([
      expect.objectContaining({
        type: 'application/pdf',
        name: expect.stringMatching(/^norvane-labels-.+\.pdf$/),
      }),
    ]);
});

test('a PDF made too long after the tap for the browser to share is offered with "分享", whose tap shares it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: string[] = [];
    let calls = 0;
    Object.assign(window, { shared });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
      // As a browser answers a share asked for seconds after the tap that wanted it.
      share: async ({ files }: { files: File[] }) => {
        // The old value of the counter is compared, so the first call alone is refused and the
        // second, from the tap on 分享, goes through.
        if (calls++ === 0) throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
        for (const file of files) shared.push(file.name);
      },
    });
  });
  await seedBoxes(page);
  await printFromContainerPage(page, '收纳盒 3');
  await page.getByTestId('label-sheet-5160').click();
  await page.getByTestId('label-share').click();
  await expect(page.getByText('文件已准备好')).toBeVisible();
  await page.getByRole('button', { name: '分享', exact: true }).click();
  // A single name is expected: the refused attempt throws before it records anything.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
    .toEqual([expect.stringMatching(/^norvane-labels-.+\.pdf$/)]);
  await page.getByTestId('container-page').getByTestId('page-menu').click();
  await page.getByRole('menuitem', { name: '打印标签' }).click();
  // One label went to position 1, so the sheet continues at 2. The successful second share has
  // counted as a print.
  await expect(page.getByText('从第 2 个位置开始')).toBeVisible();
});

test("a share sheet closed without sharing leaves the sheet's first free position where it was", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Every share is rejected with AbortError, the name browsers give to a share sheet the user
    // closes.
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
      share: async () => {
        throw new DOMException('Share canceled', 'AbortError');
      },
    });
  });
  await seedBoxes(page);
  await printFromContainerPage(page, '收纳盒 3');
  await page.getByTestId('label-sheet-5160').click();
  await page.getByRole('radio', { name: '位置 4', exact: true }).click();
  await page.getByTestId('label-share').click();
  // Both the choice and the progress must be gone before the menu is opened again; otherwise the
  // checks below could meet the old dialog.
  await expect(page.getByTestId('label-sheet-choice')).toHaveCount(0);
  await expect(page.getByTestId('label-progress')).toHaveCount(0);
  await page.getByTestId('container-page').getByTestId('page-menu').click();
  await page.getByRole('menuitem', { name: '打印标签' }).click();
  await expect(page.getByTestId('label-sheet-5160')).toHaveAttribute('aria-checked', 'true');
  // Had the cancelled share counted as a print, position 5 would be offered. The chosen sheet is
  // remembered all the same.
  await expect(page.getByText('从第 4 个位置开始')).toBeVisible();
});

/** A phone-sized page in a Chromium whose camera plays a picture of `code`. */
async function cameraPage(baseURL: string | undefined, code: string) {
  // The camera's picture is a launch argument and so holds for the whole browser process.
  // cameraFile() writes the file while the arguments are put together, before the launch. The
  // caller owns the browser and has to close it.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      ...chromiumArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile(code)}`,
    ],
  });
  // seedBoxes() goes to "/", which can only be resolved when the context has a base URL.
  const context = await browser.newContext({ ...chinesePhone, baseURL });
  return { browser, page: await context.newPage() };
}

test('a label held before the camera opens its container page', async ({ baseURL }) => {
  // Index 3 is the box named 收纳盒 4, which the heading is checked for below.
  const { browser, page } = await cameraPage(baseURL, linkOf(3));
  try {
    await seedBoxes(page);
    await page.screenshot({ path: 'test-results/labels-home.png' });
    await page.getByTestId('home-scan-label').click();
    await expect(page.getByTestId('scan-label-page')).toBeVisible();
    await expect(page.getByTestId('container-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('收纳盒 4');
    await page.screenshot({ path: 'test-results/labels-scanned.png' });
    // A single step back has to reach the home page, so the scanner must not be left between the
    // two in the history.
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
  } finally {
    // Closed here even when a check fails, since no fixture owns this browser.
    await browser.close();
  }
});

test('a code that is no label says so and scanning goes on', async ({ baseURL }) => {
  const { browser, page } = await cameraPage(baseURL, 'https://example.com/box');
  try {
    await seedBoxes(page);
    await page.getByTestId('home-scan-label').click();
    await expect(page.getByText('这个二维码不是收纳标签')).toBeVisible({ timeout: 15_000 });
    // The message alone is not enough: the scanner must still be on screen after a foreign code.
    await expect(page.getByTestId('scan-label-page')).toBeVisible();
    await page.screenshot({ path: 'test-results/labels-foreign.png' });
  } finally {
    await browser.close();
  }
});
