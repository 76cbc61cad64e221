// The app in Chromium over one household of 100, 20,000 and 100,000 records (`UI_SIZES`), each
// store's fresh profiles alternating with the others': time from navigation to the home screen's
// first paint, the long tasks of the two seconds after it, the JavaScript heap after a collection
// once settled and after typing, queries typed one character at a time into the items tab's search,
// and, in a profile of its own, the first key typed into the home screen's search right after the
// first paint. Goals against the 100-record store: first paint within 2×, keystrokes within 3× (median)
// and 2× (95th percentile), and at 100,000 records a p95 keystroke under 50 ms, no task over 50 ms
// after the first paint and a settled heap under 100 MB. Every keystroke waits until the list shows
// what the same document loaded here finds, so a fast wrong answer cannot win. Also prints the
// first screen's script size, gzipped (goal under 400 kB).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { Inventory, prepareChineseText } from '../src/core';
import { DocumentEncoder } from '../src/core/store/document';
import { fakePlatform } from '../src/platform/fake';
import { householdOfRecords, keystrokes } from './search/household';
import { seedDocument, withBuiltApp } from './support/built-app';

const runs = Number(process.env.UI_RUNS ?? 5);
/** Another checkout of the app, such as one before a change, built and measured in the same run. */
const against = process.env.UI_AGAINST;
const sizes = (process.env.UI_SIZES ?? '100,20000,100000').split(',').map(Number);
// Typed one character at a time, each with the words the best match over the largest store must hold:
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
  records: number;
  document: string;
  /** Field text → what the list must show for it. */
  expected: Map<string, Listing>;
  /** Typed into the empty search; each entry is one query, one character at a time. */
  typing: string[][];
}

interface Figures {
  paintMs: number[];
  keystrokeMs: number[];
  /** Per run: the first query's first key, typed into the home screen's search as soon as it is painted. */
  firstKeyMs: number[];
  /** Per run: the tasks over 50 ms in the two seconds after the first paint, and their sum. */
  longestTaskMs: number[];
  busyMs: number[];
  /** Per run: the heap in use after a collection, before and after typing. */
  settledHeap: number[];
  typedHeap: number[];
}

function percentile(samples: readonly number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** The gzipped size of the scripts index.html loads before anything else. */
function firstScreenBytes(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\.?\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html names no script of the first screen');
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

async function household(records: number): Promise<Subject> {
  const store = await householdOfRecords(records);
  const document = new DocumentEncoder().encode(store._state);
  const typing = typedQueries.map(({ query }) => keystrokes([query]));
  const expected = await listings(document, typing.flat());
  return { records, document, expected, typing };
}

/** Fails unless the best match of each typed query over the household holds its words. */
function checkBestMatches(subject: Subject): void {
  for (const { query, words } of typedQueries) {
    const best = subject.expected.get(query)?.first[0] ?? '';
    if (!words.every((word) => best.toLowerCase().includes(word)))
      throw new Error(
        `"${query}" lists "${best}" first over ${subject.records} records, not an item with ${words}`,
      );
  }
}

// Records when the home screen is first in the DOM and, two frames later, painted, and every long task.
function watchHome() {
  const holder = window as unknown as { homePaint?: number; longTasks: { start: number; ms: number }[] };
  holder.longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) holder.longTasks.push({ start: task.startTime, ms: task.duration });
  }).observe({ type: 'longtask', buffered: true });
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
      // The event's own time: a key that waits for a busy page is timed from when it was typed.
      document.addEventListener('beforeinput', (event) => (start = event.timeStamp), {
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

/** The tasks over 50 ms that started within two seconds of the first paint. */
function tasksAfterPaint(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const holder = window as unknown as { homePaint: number; longTasks: { start: number; ms: number }[] };
    return holder.longTasks
      .filter((task) => task.start >= holder.homePaint && task.start < holder.homePaint + 2000)
      .map((task) => task.ms);
  });
}

/** The page's JavaScript heap in use after a full collection, in bytes. */
async function heapAfterCollection(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  return (await session.send('Runtime.getHeapUsage')).usedSize;
}

/** A fresh profile with the subject's document in place, watched from its first script on. */
async function freshPage(browser: Browser, base: string, subject: Subject): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // tsx names the inner functions of page scripts through a helper of its own the page lacks.
  await page.addInitScript('globalThis.__name = (target) => target');
  await page.addInitScript(watchHome);
  await page.addInitScript(installListing, comparedRows);
  await seedDocument(page, base, subject.document);
  return [context, page];
}

/**
 * A fresh profile of its own, so that the tasks after its first paint stay out of `run`'s figures:
 * the first query's first key typed into the home screen's search as soon as it is painted, until
 * the list shows its results (the Chinese converters and the search forms may still be on the way).
 */
async function firstKeyAfterPaint(browser: Browser, base: string, subject: Subject): Promise<number> {
  const [context, page] = await freshPage(browser, base, subject);
  await firstPaint(page, base);
  await page.getByTestId('home-search').focus();
  const [key] = subject.typing[0];
  const ms = await keystroke(page, key, subject.expected.get(key) as Listing);
  await context.close();
  return ms;
}

/** One fresh profile: the first paint, then every query typed into the items tab's search. */
async function run(browser: Browser, base: string, subject: Subject, figures: Figures): Promise<void> {
  figures.firstKeyMs.push(await firstKeyAfterPaint(browser, base, subject));
  const [context, page] = await freshPage(browser, base, subject);
  const session = await context.newCDPSession(page);
  figures.paintMs.push(await firstPaint(page, base));
  // The Chinese converters arrive after the first paint and the search forms are made in idle
  // time after them; the keystrokes measure search, not either.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  const tasks = await tasksAfterPaint(page);
  figures.longestTaskMs.push(Math.max(0, ...tasks));
  figures.busyMs.push(tasks.reduce((sum, ms) => sum + ms, 0));
  figures.settledHeap.push(await heapAfterCollection(session));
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
  figures.typedHeap.push(await heapAfterCollection(session));
  await context.close();
}

/**
 * Each served app's figures for each subject, every run alternating with the others': subjects in
 * turn, and the apps' order reversed every other round.
 */
async function measure(
  browser: Browser,
  bases: readonly string[],
  subjects: readonly Subject[],
): Promise<Figures[][]> {
  const figures = bases.map(() =>
    subjects.map(
      (): Figures => ({
        paintMs: [],
        keystrokeMs: [],
        firstKeyMs: [],
        longestTaskMs: [],
        busyMs: [],
        settledHeap: [],
        typedHeap: [],
      }),
    ),
  );
  for (let round = 0; round < runs; round++)
    for (const [n, subject] of subjects.entries())
      for (const app of round % 2 === 0 ? bases.keys() : [...bases.keys()].reverse())
        await run(browser, bases[app], subject, figures[app][n]);
  return figures;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** One app's figures per subject, and their ratios to the first subject's. */
function report(subjects: readonly Subject[], figures: readonly Figures[]): void {
  const median = (samples: readonly number[]) => percentile(samples, 0.5);
  for (const [n, f] of figures.entries()) {
    console.log(
      `${String(subjects[n].records).padStart(7)} records: first paint ${ms(median(f.paintMs))};` +
        ` after it longest task ${ms(median(f.longestTaskMs))}, tasks over 50 ms ${ms(median(f.busyMs))};` +
        ` heap settled ${mb(median(f.settledHeap))}, after typing ${mb(median(f.typedHeap))};` +
        ` keystroke median ${ms(median(f.keystrokeMs))}, p95 ${ms(percentile(f.keystrokeMs, 0.95))};` +
        ` first key after the first paint ${ms(median(f.firstKeyMs))}` +
        ` (${f.paintMs.length} runs, ${f.keystrokeMs.length} keystrokes)`,
    );
  }
  const [small] = figures;
  for (const [n, f] of figures.entries()) {
    if (n === 0) continue;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    console.log(
      `${subjects[n].records} ÷ ${subjects[0].records}: first paint ${ratio(median(f.paintMs), median(small.paintMs))} (goal ≤ 2×),` +
        ` keystroke median ${ratio(median(f.keystrokeMs), median(small.keystrokeMs))} (goal ≤ 3×),` +
        ` p95 ${ratio(percentile(f.keystrokeMs, 0.95), percentile(small.keystrokeMs, 0.95))} (goal ≤ 2×),` +
        ` heap ${ratio(median(f.settledHeap), median(small.settledHeap))},` +
        ` first key after the first paint ${ratio(median(f.firstKeyMs), median(small.firstKeyMs))}`,
    );
  }
}

async function main(): Promise<void> {
  // Node lists what the app must show; it needs the converters the app loads after its first paint.
  await prepareChineseText();
  const subjects: Subject[] = [];
  for (const records of sizes) subjects.push(await household(records));
  checkBestMatches(subjects[subjects.length - 1]);
  await withBuiltApp('ui', async (browser, base, outDir) => {
    const bases = [base];
    const measured = async () => {
      const [figures, other] = await measure(browser, bases, subjects);
      if (other !== undefined) {
        console.log(`against ${against}:`);
        report(subjects, other);
        console.log('this checkout:');
      }
      report(subjects, figures);
    };
    if (against === undefined) await measured();
    else
      await withBuiltApp(
        'ui-against',
        async (_browser, otherBase) => {
          bases.push(otherBase);
          await measured();
        },
        against,
      );
    console.log(
      'goals at the largest: p95 keystroke ≤ 50 ms, no task over 50 ms after the first paint, heap ≤ 100 MB',
    );
    console.log('every keystroke listed what the same document finds here');
    console.log(
      `first screen script: ${(firstScreenBytes(outDir) / 1024).toFixed(1)} kB gzip (goal < 400 kB)`,
    );
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
