// The home screen in Chromium with the generated 20,000-record store against a 100-record one,
// in the same run: time from navigation to the home screen's first paint, and from one search
// keystroke to the updated item list. Then queries typed one character at a time into the same
// search over one household of 10,000 items against one of 100. Goals: first paint within 2× and
// keystrokes within 3× of the small store's. Every keystroke waits until the list shows what the
// same document loaded here finds, so a fast wrong answer cannot win. Also prints the first
// screen's script size, gzipped (goal under 400 kB).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { Inventory, prepareChineseText } from '../src/core';
import { DocumentEncoder } from '../src/core/store/document';
import { fakePlatform } from '../src/platform/fake';
import { generateHousehold, householdStore, keystrokes } from './search/household';
import { generateDocument } from './store';
import { seedDocument, withBuiltApp } from './support/built-app';

const runs = Number(process.env.UI_RUNS ?? 5);
// Each is typed into the empty search of the items tab, so every one changes the listed items.
const singleKeys = ['l', 'c', 'b', 'y'];
// Typed one character at a time, each with the words the best match over 10,000 items must hold:
// Chinese words, full pinyin, initials, typos and two-word queries.
const typedQueries = [
  { query: '钥匙', words: ['钥匙'] },
  { query: '充电器', words: ['充电器'] },
  { query: 'yaoshi', words: ['钥匙'] },
  { query: 'chongdianqi', words: ['充电器'] },
  { query: 'bxm', words: ['保鲜膜'] },
  { query: 'cdq', words: ['充电器'] },
  { query: 'yaoshu', words: ['钥匙'] },
  { query: 'chongdainqi', words: ['充电器'] },
  { query: '蓝色 钥匙', words: ['蓝色', '钥匙'] },
  { query: '白色 充电器', words: ['白色', '充电器'] },
  { query: 'ikea 保鲜膜', words: ['ikea', '保鲜膜'] },
];
/** How many of the first listed names each keystroke compares. */
const comparedRows = 3;

/** What the items tab lists for a query: how many items and the first names. */
interface Listing {
  count: number;
  first: string[];
}

interface Subject {
  label: string;
  document: string;
  /** Field text → what the list must show for it. */
  expected: Map<string, Listing>;
  /** Typed into the empty search; each entry is one query, one character at a time. */
  typing: string[][];
}

interface Figures {
  paintMs: number[];
  keystrokeMs: number[];
}

function percentile(samples: readonly number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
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

/** The listing of every text in `texts`, from the document loaded as the app loads it. */
async function listings(document: string, texts: readonly string[]): Promise<Map<string, Listing>> {
  const platform = fakePlatform();
  const folder = await platform.directories.documents();
  await platform.files.writeText(`${folder}/inventory.json`, document);
  const store = new Inventory(platform);
  await store.load();
  const family = store.familyId as string;
  const found = new Map<string, Listing>();
  for (const text of ['', ...texts]) {
    const items = store.items(family, text);
    found.set(text, { count: items.length, first: items.slice(0, comparedRows).map((item) => item.name) });
  }
  return found;
}

async function generatedStore(records: number): Promise<Subject> {
  const document = JSON.stringify(generateDocument(records));
  const typing = singleKeys.map((key) => [key]);
  return { label: `${records} records`, document, expected: await listings(document, singleKeys), typing };
}

async function household(itemCount: number): Promise<Subject> {
  const store = await householdStore(generateHousehold(itemCount));
  const document = new DocumentEncoder().encode(store._state);
  const typing = typedQueries.map(({ query }) => keystrokes([query]));
  const expected = await listings(document, typing.flat());
  return { label: `household of ${itemCount} items`, document, expected, typing };
}

/** Fails unless the best match of each typed query over the household holds its words. */
function checkBestMatches(subject: Subject): void {
  for (const { query, words } of typedQueries) {
    const best = subject.expected.get(query)?.first[0] ?? '';
    if (!words.every((word) => best.toLowerCase().includes(word)))
      throw new Error(
        `"${query}" lists "${best}" first over the ${subject.label}, not an item with ${words}`,
      );
  }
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

// Installs `listing()`: what the items tab lists now, read afresh from the page at every call.
function installListing(rows: number) {
  const holder = window as unknown as { listing: () => Listing };
  holder.listing = () => {
    const list = document.querySelector('[data-testid="home-collection"]');
    const header = list?.querySelector('[data-testid="item-collection-controls"]');
    const names = [...(list?.querySelectorAll('.MuiCard-root .MuiTypography-titleMedium') ?? [])];
    return {
      count: Number(header?.textContent?.match(/\d+/)?.[0] ?? 0),
      first: names.slice(0, rows).map((name) => name.textContent ?? ''),
    };
  };
}

/** Waits until the items tab lists `expected`. */
async function listed(page: Page, expected: Listing): Promise<void> {
  const wanted = JSON.stringify(expected);
  const now = () => page.evaluate(() => (window as unknown as { listing: () => Listing }).listing());
  await page
    .waitForFunction(
      (text) => JSON.stringify((window as unknown as { listing: () => Listing }).listing()) === text,
      wanted,
      { timeout: 30_000 },
    )
    .catch(async () => {
      throw new Error(`the items tab shows ${JSON.stringify(await now())}, not ${wanted}`);
    });
}

/**
 * From the key's input event to the frame after the app handled it and the item list shows
 * `expected`: a list that does not change for this key (a space, a letter that keeps the same
 * matches) is timed to the frame after the handling.
 */
async function keystroke(page: Page, key: string, expected: Listing): Promise<number> {
  // Armed before the key is sent, so the change cannot come before the observer.
  await page.evaluate((wanted) => {
    const holder = window as unknown as { keystroke?: Promise<number>; listing: () => Listing };
    const field = () => (document.querySelector('[data-testid="home-search"]') as HTMLInputElement).value;
    holder.keystroke = new Promise<number>((resolve, reject) => {
      let start = 0;
      let handled = false;
      const observer = new MutationObserver(() => settle());
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(
          new Error(`for "${field()}" the list shows ${JSON.stringify(holder.listing())}, not ${wanted}`),
        );
      }, 10_000);
      const settle = () => {
        // Other parts of the page may change before the key arrives.
        if (!handled || JSON.stringify(holder.listing()) !== wanted) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => resolve(performance.now() - start));
      };
      document.addEventListener('beforeinput', () => (start = performance.now()), {
        once: true,
        capture: true,
      });
      // The app's own listener sits below the window, so this runs after it handled the key.
      window.addEventListener(
        'input',
        () => {
          handled = start > 0;
          settle();
        },
        { once: true },
      );
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, JSON.stringify(expected));
  await page.keyboard.type(key);
  return page.evaluate(() => (window as unknown as { keystroke: Promise<number> }).keystroke);
}

/** One fresh profile: the first paint, then every query typed into the items tab's search. */
async function run(browser: Browser, base: string, subject: Subject, figures: Figures): Promise<void> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // tsx names the inner functions of page scripts through a helper of its own the page lacks.
  await page.addInitScript('globalThis.__name = (target) => target');
  await page.addInitScript(watchHome);
  await page.addInitScript(installListing, comparedRows);
  await seedDocument(page, base, subject.document);
  figures.paintMs.push(await firstPaint(page, base));
  // The Chinese converters arrive after the first paint and the search forms are made in idle
  // time after them; the keystrokes measure search, not either.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  await page.getByTestId('tab-items').click();
  await listed(page, subject.expected.get('') as Listing);
  const field = page.getByTestId('home-search');
  await field.focus();
  for (const prefixes of subject.typing) {
    for (const [k, prefix] of prefixes.entries()) {
      const key = prefix.slice((prefixes[k - 1] ?? '').length);
      figures.keystrokeMs.push(await keystroke(page, key, subject.expected.get(prefix) as Listing));
    }
    await field.fill('');
    await listed(page, subject.expected.get('') as Listing);
    await page.waitForTimeout(200);
  }
  await context.close();
}

/** Each subject's figures, its runs alternating with the others'. */
async function measure(browser: Browser, base: string, subjects: readonly Subject[]): Promise<Figures[]> {
  const figures = subjects.map(() => ({ paintMs: [], keystrokeMs: [] }) as Figures);
  for (let round = 0; round < runs; round++)
    for (const [n, subject] of subjects.entries()) await run(browser, base, subject, figures[n]);
  return figures;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  // Node lists what the app must show; it needs the converters the app loads after its first paint.
  await prepareChineseText();
  const stores = [await generatedStore(100), await generatedStore(20000)];
  const households = [await household(100), await household(10000)];
  checkBestMatches(households[1]);
  await withBuiltApp('ui', async (browser, base, outDir) => {
    const [small, large] = await measure(browser, base, stores);
    for (const [n, f] of [small, large].entries()) {
      console.log(
        `${stores[n].label.padStart(13)}: first paint ${ms(percentile(f.paintMs, 0.5))},` +
          ` keystroke ${ms(percentile(f.keystrokeMs, 0.5))} (median of ${f.paintMs.length} and ${f.keystrokeMs.length})`,
      );
    }
    const paint = percentile(large.paintMs, 0.5) / percentile(small.paintMs, 0.5);
    const key = percentile(large.keystrokeMs, 0.5) / percentile(small.keystrokeMs, 0.5);
    console.log(`first paint 20,000 ÷ 100: ${paint.toFixed(2)}× (goal ≤ 2×)`);
    console.log(`keystroke 20,000 ÷ 100: ${key.toFixed(2)}× (goal ≤ 3×)`);

    const [few, many] = await measure(browser, base, households);
    for (const [n, f] of [few, many].entries()) {
      console.log(
        `${households[n].label}: typed keystroke median ${ms(percentile(f.keystrokeMs, 0.5))},` +
          ` p95 ${ms(percentile(f.keystrokeMs, 0.95))} (${f.keystrokeMs.length} keystrokes)`,
      );
    }
    const ratio = (share: number) =>
      (percentile(many.keystrokeMs, share) / percentile(few.keystrokeMs, share)).toFixed(2);
    console.log(`typed keystroke 10,000 ÷ 100 items: median ${ratio(0.5)}×, p95 ${ratio(0.95)}× (goal ≤ 3×)`);
    console.log('every keystroke listed what the same document finds here');
    console.log(
      `first screen script: ${(firstScreenBytes(outDir) / 1024).toFixed(1)} kB gzip (goal < 400 kB)`,
    );
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
