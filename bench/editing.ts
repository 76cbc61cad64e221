// Saving a new item in Chromium with the generated 20,000-record store against a 100-record one,
// in the same run: from the tap on "保存" until the editor sheet starts closing (the save is on
// disk by then), and until it is gone. Goal: within 2× of the small store's. For scale it also
// times one plain write of the document's text; a save writes the document and then renames it.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { generateDocument } from './store';
import { seedDocument, withBuiltApp } from './support/built-app';

const runs = Number(process.env.EDIT_RUNS ?? 3);
const savesPerRun = Number(process.env.EDIT_SAVES ?? 5);
const targetName = '基准物品';

interface Figures {
  records: number;
  closingMs: number[];
  goneMs: number[];
  /** Writing the document's text once to a file of the same folder, as a save's floor. */
  writeMs: number[];
}

type Json = Record<string, unknown>;

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The generated store with one item of a known name, whose page the add menu starts from. */
function documentWith(records: number): string {
  const document = generateDocument(records) as { entries: Json[] };
  const container = document.entries.find(
    (entry) => entry.kind === 'container' && entry.deletedAt === null,
  ) as Json;
  const item = document.entries.find((entry) => entry.kind === 'item') as Json;
  document.entries.push({
    ...item,
    id: 'bench-target',
    name: targetName,
    parentId: container.id,
    deletedAt: null,
    deletionGroup: null,
  });
  return JSON.stringify(document);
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

async function measure(browser: Browser, base: string, records: number): Promise<Figures> {
  const document = documentWith(records);
  const figures: Figures = { records, closingMs: [], goneMs: [], writeMs: [] };
  for (let run = 0; run < runs; run++) {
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
  return figures;
}

async function main(): Promise<void> {
  await withBuiltApp('editing', async (browser, base) => {
    const small = await measure(browser, base, 100);
    const large = await measure(browser, base, 20000);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    for (const f of [small, large]) {
      console.log(
        `${String(f.records).padStart(6)} records: save until closing ${ms(median(f.closingMs))},` +
          ` until gone ${ms(median(f.goneMs))}; one document write ${ms(median(f.writeMs))}` +
          ` (median of ${f.closingMs.length})`,
      );
    }
    const closing = median(large.closingMs) / median(small.closingMs);
    const gone = median(large.goneMs) / median(small.goneMs);
    console.log(`save until closing 20,000 ÷ 100: ${closing.toFixed(2)}× (goal ≤ 2×)`);
    console.log(`save until gone 20,000 ÷ 100: ${gone.toFixed(2)}×`);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
