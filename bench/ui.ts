// The home screen in Chromium with the generated 20,000-record store against a 100-record one,
// in the same run: time from navigation to the home screen's first paint, and from one search
// keystroke to the updated item list. Goals: first paint within 2× and the keystroke within 3× of
// the small store's. Also prints the first screen's script size, gzipped (goal under 400 kB).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { seedDocument, withBuiltApp } from './builtApp';
import { generateDocument } from './store';

const runs = Number(process.env.UI_RUNS ?? 5);
// Each is typed into the empty search of the items tab, so every one changes the listed items.
const typed = ['l', 'c', 'b', 'y'];

interface Figures {
  records: number;
  paintMs: number[];
  keystrokeMs: number[];
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The gzipped size of the scripts index.html loads before anything else. */
function firstScreenBytes(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
  return scripts.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length,
    0,
  );
}

// Records when the home screen is first in the DOM and, two frames later, painted.
function watchHome() {
  const holder = window as unknown as { homePaint?: number };
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector('[data-testid="home-page"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (holder.homePaint = performance.now())));
  }).observe(document, { childList: true, subtree: true });
}

async function firstPaint(page: Page, base: string): Promise<number> {
  await page.goto(base);
  await page.waitForFunction(
    () => (window as unknown as { homePaint?: number }).homePaint !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => (window as unknown as { homePaint: number }).homePaint);
}

/** From the key's input event to the frame after the item list changed. */
async function keystroke(page: Page, key: string): Promise<number> {
  // Armed before the key is sent, so the change cannot come before the observer.
  await page.evaluate(() => {
    const holder = window as unknown as { keystroke?: Promise<number> };
    const search = document.querySelector('[data-testid="home-search"]') as HTMLInputElement;
    const list = document.querySelector('[data-testid="home-collection"]') as HTMLElement;
    holder.keystroke = new Promise<number>((resolve, reject) => {
      let start = 0;
      search.addEventListener('beforeinput', () => (start = performance.now()), { once: true });
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
      setTimeout(() => {
        observer.disconnect();
        reject(new Error(`the item list did not change for "${search.value}"`));
      }, 10_000);
    });
  });
  await page.keyboard.type(key);
  return page.evaluate(() => (window as unknown as { keystroke: Promise<number> }).keystroke);
}

async function measure(browser: Browser, base: string, records: number): Promise<Figures> {
  const document = JSON.stringify(generateDocument(records));
  const figures: Figures = { records, paintMs: [], keystrokeMs: [] };
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(watchHome);
    await seedDocument(page, base, document);
    figures.paintMs.push(await firstPaint(page, base));
    // The Chinese converters arrive after the first paint; the keystrokes measure search, not them.
    await page.waitForLoadState('networkidle');
    await page.getByTestId('tab-items').click();
    await page.getByTestId('home-search').focus();
    for (const key of typed) {
      figures.keystrokeMs.push(await keystroke(page, key));
      await page.getByTestId('home-search').fill('');
      await page.waitForTimeout(200);
    }
    await context.close();
  }
  return figures;
}

async function main(): Promise<void> {
  await withBuiltApp('ui', async (browser, base, outDir) => {
    const small = await measure(browser, base, 100);
    const large = await measure(browser, base, 20000);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    for (const f of [small, large]) {
      console.log(
        `${String(f.records).padStart(6)} records: first paint ${ms(median(f.paintMs))},` +
          ` keystroke ${ms(median(f.keystrokeMs))} (median of ${f.paintMs.length} and ${f.keystrokeMs.length})`,
      );
    }
    const paint = median(large.paintMs) / median(small.paintMs);
    const key = median(large.keystrokeMs) / median(small.keystrokeMs);
    console.log(`first paint 20,000 ÷ 100: ${paint.toFixed(2)}× (goal ≤ 2×)`);
    console.log(`keystroke 20,000 ÷ 100: ${key.toFixed(2)}× (goal ≤ 3×)`);
    console.log(
      `first screen script: ${(firstScreenBytes(outDir) / 1024).toFixed(1)} kB gzip (goal < 400 kB)`,
    );
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
