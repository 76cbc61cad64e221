// Saving a new item in Chromium in one household of 100, 20,000 and 100,000 records (`EDIT_SIZES`),
// their fresh profiles alternating: from the tap on "保存" until the editor sheet starts closing (the
// save is on disk by then), and until it is gone. Goals against the 100-record store: within 2× at
// 20,000 records and 3× at 100,000. For scale it also times one plain write of the document's text.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { Entry } from '../src/core';
import { DocumentEncoder } from '../src/core/store/document';
import { putRecord } from '../src/core/store/state';
import { householdOfRecords } from './search/household';
import { seedDocument, withBuiltApp } from './support/built-app';

const runs = Number(process.env.EDIT_RUNS ?? 3);
const savesPerRun = Number(process.env.EDIT_SAVES ?? 5);
const sizes = (process.env.EDIT_SIZES ?? '100,20000,100000').split(',').map(Number);
const targetName = '基准物品';

interface Figures {
  records: number;
  closingMs: number[];
  goneMs: number[];
  /** Writing the document's text once to a file of the same folder, as a save's floor. */
  writeMs: number[];
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The household with one more item of a known name, whose page the add menu starts from. */
async function documentWith(records: number): Promise<string> {
  const store = await householdOfRecords(records - 1);
  const container = store.entries.find((entry) => entry.kind === 'container') as Entry;
  putRecord(store._state, new Entry('bench-target', 'item', targetName, { parentId: container.id }));
  return new DocumentEncoder().encode(store._state);
}

/** Taps "保存" and times the sheet's start of closing and its removal, in the page's own clock. */
async function timedSave(page: Page): Promise<{ closing: number; gone: number }> {
  await page.evaluate(() => {
    const holder = window as unknown as { saved?: Promise<{ closing: number; gone: number }> };
    const paper = document.querySelector('[data-testid="editor-sheet"]') as HTMLElement;
    const button = document.querySelector('[data-testid="editor-save"]') as HTMLElement;
    holder.saved = new Promise((resolve) => {
      let start = 0;
      let closing = 0;
      button.addEventListener('pointerdown', () => (start = performance.now()), { once: true });
      // The sheet slides away as soon as the editor closes it: its transform leaves "none".
      const sliding = new MutationObserver(() => {
        if (closing !== 0 || start === 0 || paper.style.transform === 'none' || paper.style.transform === '')
          return;
        closing = performance.now() - start;
        sliding.disconnect();
      });
      sliding.observe(paper, { attributes: true, attributeFilter: ['style'] });
      const removal = new MutationObserver(() => {
        if (paper.isConnected) return;
        removal.disconnect();
        resolve({ closing, gone: performance.now() - start });
      });
      removal.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByTestId('editor-save').click();
  return page.evaluate(
    () => (window as unknown as { saved: Promise<{ closing: number; gone: number }> }).saved,
  );
}

/** Encodes and writes the stored document once, through the same browser calls a save makes. */
function timedWrite(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents');
    const text = await (await (await folder.getFileHandle('inventory.json')).getFile()).text();
    const start = performance.now();
    const writable = await (await folder.getFileHandle('bench.tmp', { create: true })).createWritable();
    await writable.write(new TextEncoder().encode(text));
    await writable.close();
    const elapsed = performance.now() - start;
    await folder.removeEntry('bench.tmp');
    return elapsed;
  });
}

/** One fresh profile that saves `savesPerRun` new items from the known item's page. */
async function run(browser: Browser, base: string, document: string, figures: Figures): Promise<void> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await seedDocument(page, base, document);
  await page.goto(base);
  await page.waitForLoadState('networkidle');
  await page.getByTestId('tab-items').click();
  await page.getByTestId('home-search').fill(targetName);
  // Loading and searching the large store on a busy machine can take a while.
  await page.getByText(targetName, { exact: true }).first().click({ timeout: 90_000 });
  for (let save = 0; save < savesPerRun; save++) {
    await page.getByTestId('inventory-add').click();
    await page.getByTestId('add-item').click();
    await page.getByTestId('editor-name').fill(`新物品 ${save}`);
    // Past the sheet's opening slide, so its end is not taken for the closing.
    await page.waitForTimeout(400);
    const { closing, gone } = await timedSave(page);
    figures.closingMs.push(closing);
    figures.goneMs.push(gone);
    await page.waitForTimeout(300);
    figures.writeMs.push(await timedWrite(page));
  }
  await context.close();
}

async function main(): Promise<void> {
  const documents: string[] = [];
  for (const records of sizes) documents.push(await documentWith(records));
  await withBuiltApp('editing', async (browser, base) => {
    const figures = sizes.map((records): Figures => ({ records, closingMs: [], goneMs: [], writeMs: [] }));
    // The sizes alternate, so that the machine's load falls on all of them alike.
    for (let round = 0; round < runs; round++)
      for (const [n, document] of documents.entries()) await run(browser, base, document, figures[n]);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    for (const f of figures) {
      console.log(
        `${String(f.records).padStart(7)} records: save until closing ${ms(median(f.closingMs))},` +
          ` until gone ${ms(median(f.goneMs))}; one document write ${ms(median(f.writeMs))}` +
          ` (median of ${f.closingMs.length})`,
      );
    }
    const [small] = figures;
    for (const f of figures.slice(1)) {
      const closing = median(f.closingMs) / median(small.closingMs);
      const gone = median(f.goneMs) / median(small.goneMs);
      const goal = f.records <= 20000 ? 2 : 3;
      console.log(
        `${f.records} ÷ ${small.records}: save until closing ${closing.toFixed(2)}× (goal ≤ ${goal}×), until gone ${gone.toFixed(2)}×`,
      );
    }
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
