// The space photo page in Chromium with a 12-megapixel photo and 150 markers: frame intervals while
// the page stands still against a scripted pinch from 1× to 4× and a marker drag (goal: 95th
// percentile within 1.25× of standing still), and the memory of the browser's renderer and GPU
// processes with the 12 MP photo against the same page with a 1 MP one (goal ≤ 2× at 1×; shown
// zoomed in too, where the full-resolution photo is decoded on purpose).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { type Json, recordMaker } from '../e2e/opfs';
import { withBuiltApp } from './support/built-app';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A multiple of 15 fills whole rows of the marker grid: 150 gives 10 rows. `seed` waits for the
 * last marker by its literal id, `m149`, so a different count needs a different id there.
 */
const markerCount = 150;
/**
 * Base64 because arguments of `page.evaluate` are serialised on their way into the page, and a
 * string survives that unchanged. Both photo sizes start from it: the large one is written as it
 * is, the small one is scaled down from it.
 */
const bigPhoto = readFileSync(join(root, 'src/cloud/photos/fixtures/scene-4000x3000.jpg')).toString('base64');

/**
 * Nearest-rank percentile over a sorted copy, so the caller's order stays as it was. With 120
 * samples and a share of 0.95 it picks index 114. The cap keeps a share of 1 on the last sample;
 * an empty list yields undefined.
 */
function percentile(samples: readonly number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/**
 * Writes one file to the page's private file system. The last element of `path` is the file's
 * name; the ones before it are folders, created when absent. The content replaces the old file on
 * `close`, so leaving out that call would leave the old file in place.
 */
async function writeFile(page: Page, path: string[], content: string, base64: boolean): Promise<void> {
  await page.evaluate(
    async ({ path, content, base64 }) => {
      let folder = await navigator.storage.getDirectory();
      for (const name of path.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
      const writable = await (
        await folder.getFileHandle(path[path.length - 1], { create: true })
      ).createWritable();
      // `atob` returns one character per byte, so each character code is the byte itself. Plain
      // text goes in as a string, which the stream stores as UTF-8.
      await writable.write(base64 ? Uint8Array.from(atob(content), (c) => c.charCodeAt(0)) : content);
      await writable.close();
    },
    { path, content, base64 },
  );
}

/** The first-start document with one zone, the photo and 150 containers marked on a grid over it. */
async function seed(page: Page, base: string, megapixels: 1 | 12): Promise<void> {
  // The app has to start once before anything is seeded: the document is read further down without
  // `create`, which throws when `inventory.json` does not exist yet.
  await page.goto(base);
  await page.getByTestId('home-page').waitFor();
  if (megapixels === 12) await writeFile(page, ['Documents', 'photos', 'wall.jpg'], bigPhoto, true);
  else {
    // The same scene shrunk to 1155 × 866 by the browser's own encoder.
    const small = await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      // 1155 × 866 is 1,000,230 pixels, about 1 MP, in nearly the same 4:3 shape as the 4000 ×
      // 3000 original.
      const bitmap = await createImageBitmap(new Blob([bytes]), { resizeWidth: 1155, resizeHeight: 866 });
      const canvas = new OffscreenCanvas(1155, 866);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const out = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Built up byte by byte, since spreading a whole photo into one `String.fromCharCode` call
      // can exceed the engine's argument limit.
      for (const byte of out) text += String.fromCharCode(byte);
      return btoa(text);
    }, bigPhoto);
    await writeFile(page, ['Documents', 'photos', 'wall.jpg'], small, true);
  }
  const document = JSON.parse(
    await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents');
      return (await (await folder.getFileHandle('inventory.json')).getFile()).text();
    }),
  ) as { entries: Json[] };
  const { family, record } = recordMaker(document);
  document.entries.push(record('z', 'zone', family.id as string, '厨房'));
  document.entries.push(record('p', 'photo', 'z', '橱柜墙', { image: 'photos/wall.jpg' }));
  const columns = 15;
  for (let i = 0; i < markerCount; i++) {
    // Positions are fractions of the photo, taken at the centres of the grid's cells so that no
    // marker sits on an edge. Marker 0 gets x = 0.5 / 15 ≈ 0.033 and y = 0.05; marker 149, in
    // column 14 and row 9, gets x ≈ 0.967 and y = 0.95.
    const x = ((i % columns) + 0.5) / columns;
    const y = (Math.floor(i / columns) + 0.5) / (markerCount / columns);
    document.entries.push(record(`c${i}`, 'container', 'z', `柜子 ${i + 1}`, { markerIndex: i + 1 }));
    document.entries.push(
      record(`m${i}`, 'marker', 'p', `柜子 ${i + 1}`, { containerId: `c${i}`, x, y, markerIndex: i + 1 }),
    );
  }
  await writeFile(page, ['Documents', 'inventory.json'], JSON.stringify(document), false);
  // The app already loaded the first-start document, so it needs a fresh start to read the one
  // just written.
  await page.reload();
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('tab-zones').click();
  await page.getByText('厨房', { exact: true }).click();
  await page.getByText('橱柜墙').click();
  await page.getByTestId('photo-marker-m149').waitFor();
  // The display-size decode has landed.
  await page.locator('[data-testid="photo-canvas-gestures"] canvas[data-decoded-width]').waitFor();
  await page.waitForTimeout(500);
}

/** Frame intervals (ms) while `work` runs. */
async function frames(page: Page, work: () => Promise<void>): Promise<number[]> {
  // A plain script: the bundler would name an inner function with a helper the page lacks.
  await page.evaluate(`(() => {
    window.frameTimes = [];
    window.recording = true;
    requestAnimationFrame(function loop(time) {
      if (!window.recording) return;
      window.frameTimes.push(time);
      requestAnimationFrame(loop);
    });
  })()`);
  await work();
  const times = await page.evaluate(() => {
    const holder = window as unknown as { frameTimes: number[]; recording: boolean };
    holder.recording = false;
    return holder.frameTimes;
  });
  // Pairs each timestamp with the one before it: `slice(1)` shifts the list, so `times[index]` is
  // the previous frame. Times of 100, 116 and 133 give 16 and 17, one interval fewer than there
  // are frames.
  return times.slice(1).map((time, index) => time - times[index]);
}

async function canvasCenter(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('photo-canvas-gestures').boundingBox();
  if (!box) throw new Error('no canvas');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Touch points moved once a frame, as a finger does. */
async function touchPath(
  cdp: CDPSession,
  path: (t: number) => [number, number][],
  steps: number,
): Promise<void> {
  // A finger's id is its place in the returned list, so `path` must give the fingers in the same
  // order for every `t`, or the browser would see them swap places.
  const points = (t: number) => path(t).map(([x, y], id) => ({ x, y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let step = 1; step <= steps; step++) {
    // Sixty steps of 16 ms take at least 960 ms, plus the time of each protocol call.
    await sleep(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(step / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function pinchAndDrag(page: Page, cdp: CDPSession): Promise<void> {
  const { x, y } = await canvasCenter(page);
  // Fingers 40 px apart spreading to 160: a pinch from 1× to 4× over a second.
  await touchPath(
    cdp,
    (t) => {
      // The gap runs from 40 over 100 at half time to 160, and 160 / 40 is the factor of 4. The
      // midpoint stays on the canvas centre throughout.
      const gap = 40 + 120 * t;
      return [
        [x - gap / 2, y],
        [x + gap / 2, y],
      ];
    },
    60,
  );
  await page.waitForTimeout(300);
  const zoom = await page.getByTestId('photo-canvas-gestures').getAttribute('data-zoom');
  // The slack of 0.1 allows for rounding on the way to 4×. A missing attribute becomes 0 and fails
  // here as well.
  if (Number(zoom) < 3.9) throw new Error(`the pinch reached only ${zoom}×`);
  await page.getByTestId('photo-actions-menu').click();
  await page.getByRole('menuitem', { name: '调整位置' }).click();
  // While the menu's modal is still in the document it can lie over the canvas and take the
  // touches meant for the marker.
  await page.locator('.MuiModal-root').waitFor({ state: 'detached' });
  // A marker that the zoom keeps on screen.
  const canvas = await page.getByTestId('photo-canvas-gestures').boundingBox();
  const target = await page.evaluate((box) => {
    if (!box) return null;
    for (const marker of document.querySelectorAll('[data-testid^="photo-marker-"]')) {
      const rect = marker.getBoundingClientRect();
      const cx = rect.x + rect.width / 2;
      const cy = rect.y + rect.height / 2;
      // The margins exceed the drag of 60 px right and 40 px down, so the marker's centre still
      // ends 20 px or more inside the canvas.
      if (cx > box.x + 80 && cx < box.x + box.width - 80 && cy > box.y + 60 && cy < box.y + box.height - 60)
        return { x: cx, y: cy };
    }
    return null;
  }, canvas);
  if (!target) throw new Error('no marker on screen at 4×');
  await touchPath(cdp, (t) => [[target.x + 60 * t, target.y + 40 * t]], 60);
}

/** Resident memory (MB) of the browser's renderer and GPU processes. */
async function pageMemory(cdp: CDPSession): Promise<number> {
  // `SystemInfo` answers on a browser-level session, not on a page's, which is why the caller
  // passes a different session here than to the gestures. The ids are operating system process
  // ids, usable under `/proc`.
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let kilobytes = 0;
  for (const process of processInfo) {
    if (process.type !== 'renderer' && process.type !== 'GPU') continue;
    try {
      const status = readFileSync(`/proc/${process.id}/status`, 'utf8');
      kilobytes += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {
      // A spare renderer that ended meanwhile.
    }
  }
  return kilobytes / 1024;
}

/**
 * Frame intervals are in milliseconds. `restMb` is read before any gesture, `zoomedMb` after the
 * pinch and drag with the page still zoomed in.
 */
interface Run {
  still: number[];
  gesture: number[];
  restMb: number;
  zoomedMb: number;
}

async function measure(browser: Browser, base: string, megapixels: 1 | 12): Promise<Run> {
  // A new context has its own empty private file system, so each photo size begins with a first
  // start of the app.
  const context = await browser.newContext({
    locale: 'zh-CN',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await seed(page, base, megapixels);
    const cdp = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    const restMb = await pageMemory(browserCdp);
    const still = await frames(page, () => page.waitForTimeout(2000));
    // The recording spans the whole of `pinchAndDrag`, including its 300 ms rest and the menu
    // steps between the two gestures.
    const gesture = await frames(page, () => pinchAndDrag(page, cdp));
    // The full-resolution decode once the zoom has rested.
    await page.waitForTimeout(1500);
    const zoomedMb = await pageMemory(browserCdp);
    const decoded = await page
      .locator('[data-testid="photo-canvas-gestures"] canvas[data-decoded-width]')
      .getAttribute('data-decoded-width');
    console.log(`${megapixels} MP: decoded ${decoded} px wide once zoomed`);
    return { still, gesture, restMb, zoomedMb };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withBuiltApp('photo', async (browser, base) => {
    const small = await measure(browser, base, 1);
    const large = await measure(browser, base, 12);
    // Both frame figures come from the 12 MP run; the 1 MP run serves as the base for memory.
    const still = percentile(large.still, 0.95);
    const moving = percentile(large.gesture, 0.95);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `12 MP, ${markerCount} markers: p95 frame interval standing still ${ms(still)}, ` +
        `pinching 1× to 4× and dragging a marker ${ms(moving)} (${large.gesture.length} frames, ` +
        `worst ${ms(Math.max(...large.gesture))})`,
    );
    console.log(`p95 frame interval gesture ÷ still: ${(moving / still).toFixed(2)}× (goal ≤ 1.25×)`);
    console.log(
      `renderer + GPU memory at 1×: 12 MP ${large.restMb.toFixed(0)} MB, 1 MP ${small.restMb.toFixed(0)} MB: ` +
        `${(large.restMb / small.restMb).toFixed(2)}× (goal ≤ 2×)`,
    );
    console.log(
      `zoomed to 4× (full-resolution decode): 12 MP ${large.zoomedMb.toFixed(0)} MB, ` +
        `1 MP ${small.zoomedMb.toFixed(0)} MB: ${(large.zoomedMb / small.zoomedMb).toFixed(2)}×`,
    );
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
