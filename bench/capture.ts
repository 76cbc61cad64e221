// Fast capture: a scripted user on a 412×915 touch screen records ten items into the drawer of
// the seeded kitchen, from the home screen until the tenth is on disk. Each path counts its taps
// and times the whole interaction, typing included (the keyboard types at once, so what is timed
// is the app). Ten named items: "one by one" is the item editor with "保存并继续添加", the baseline.
// Ten photos (the same 12-megapixel photo each time): the item editor's own photo, framed and saved
// one by one, is the baseline. Every other path is shown as a ratio to its baseline, the sides
// alternating in `CAPTURE_RUNS` rounds (default 3). Taps in the system's photo picker count as the
// Android picker takes them: one to pick a single photo, one per photo and one to confirm several.
// Goal for "several at once": at most 15 taps and under 20 s. Keys typed are not taps.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { seedKitchen } from '../e2e/kitchen';
import { documentPath, type Json, readOpfs } from '../e2e/opfs';
import { phone } from '../e2e/phone';
import { startStaticHost } from '../e2e/staticHost';

const runs = Number(process.env.CAPTURE_RUNS ?? 3);
const root = fileURLToPath(new URL('..', import.meta.url));
const temp = mkdtempSync(join(tmpdir(), 'norvane-capture-bench-'));
const site = join(temp, 'site');
const names = ['充电器', '电池', '剪刀', '胶带', '螺丝刀', '手电筒', '卷尺', '钥匙', '耳机', '数据线'];
const photo = {
  name: 'IMG_0001.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(join(root, 'src/cloud/photos/fixtures/item-3000x4000.jpg')),
};

type Tap = (target: Locator) => Promise<void>;

interface Path {
  name: string;
  /** What is recorded: the first path of each is the baseline of the others. */
  batch: 'names' | 'photos';
  /** From the drawer's page to the tenth item saved; `tap` counts each touch, `taps` others. */
  record(page: Page, tap: Tap, taps: (count: number) => void): Promise<void>;
}

/** The system's photo picker answering the tap that opens it with `count` photos. */
async function pickPhotos(page: Page, open: () => Promise<void>, count: number) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(Array.from({ length: count }, () => photo));
}

async function openDrawer(page: Page, tap: Tap) {
  await tap(page.getByText('厨房', { exact: true }));
  await tap(page.getByText('墙面', { exact: true }));
  await page.getByTestId('photo-page').locator('canvas[data-decoded-width]').waitFor();
  await tap(page.getByTestId('photo-marker-m2'));
  await page.getByTestId('container-page').waitFor();
}

const paths: Path[] = [
  {
    name: 'one by one',
    batch: 'names',
    async record(page, tap) {
      await tap(page.getByTestId('inventory-add'));
      await tap(page.getByTestId('add-item'));
      const editor = page.getByTestId('editor-sheet');
      for (const [index, name] of names.entries()) {
        // The previous save is over once the editor is empty and its button works again.
        await page.waitForFunction(() => {
          const field = document.querySelector<HTMLInputElement>('[data-testid="editor-name"]');
          const save = document.querySelector<HTMLButtonElement>('[data-testid="editor-save"]');
          return field !== null && field.value === '' && save !== null && !save.disabled;
        });
        await page.keyboard.type(name);
        await tap(editor.getByTestId(index === names.length - 1 ? 'editor-save' : 'editor-save-continue'));
      }
      await editor.waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'several at once (add menu, one name a line)',
    batch: 'names',
    async record(page, tap) {
      await tap(page.getByTestId('inventory-add'));
      await tap(page.getByTestId('add-several'));
      await page.getByTestId('several-names').waitFor();
      await page.keyboard.type(names.join('\n'));
      await tap(page.getByTestId('several-save'));
      await page.getByTestId('several-sheet').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'photos one by one (item editor, own photo)',
    batch: 'photos',
    async record(page, tap, taps) {
      await tap(page.getByTestId('inventory-add'));
      await tap(page.getByTestId('add-item'));
      const editor = page.getByTestId('editor-sheet');
      for (const [index, name] of names.entries()) {
        await page.waitForFunction(() => {
          const field = document.querySelector<HTMLInputElement>('[data-testid="editor-name"]');
          const save = document.querySelector<HTMLButtonElement>('[data-testid="editor-save"]');
          return field !== null && field.value === '' && save !== null && !save.disabled;
        });
        await page.getByTestId('editor-name').focus();
        await page.keyboard.type(name);
        await tap(editor.getByTestId('editor-photo'));
        await pickPhotos(page, () => tap(page.getByTestId('photo-source-library')), 1);
        taps(1);
        const done = page.getByTestId('crop-done');
        await page.waitForFunction(() => {
          const button = document.querySelector<HTMLButtonElement>('[data-testid="crop-done"]');
          return button !== null && !button.disabled;
        });
        await tap(done);
        await page.getByTestId('crop-sheet').waitFor({ state: 'detached' });
        await tap(editor.getByTestId(index === names.length - 1 ? 'editor-save' : 'editor-save-continue'));
      }
      await editor.waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'several photos at once (add menu, by photos)',
    batch: 'photos',
    async record(page, tap, taps) {
      await tap(page.getByTestId('inventory-add'));
      await tap(page.getByTestId('add-several-photos'));
      await pickPhotos(page, () => tap(page.getByTestId('photo-source-library')), names.length);
      taps(names.length + 1);
      const save = page.getByTestId('photos-save');
      await page.waitForFunction(() => {
        const button = document.querySelector<HTMLButtonElement>('[data-testid="photos-save"]');
        return button !== null && !button.disabled;
      });
      await tap(save);
      await page.getByTestId('photos-sheet').waitFor({ state: 'hidden' });
    },
  },
];

/** The drawer's live items in the saved document, with their photos. */
async function drawerItems(page: Page): Promise<{ name: string; image: unknown }[]> {
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  return document.entries
    .filter((entry) => entry.parentId === 'drawer' && entry.kind === 'item' && entry.deletedAt === null)
    .map((entry) => ({ name: entry.name as string, image: entry.image }));
}

/** Whether the path's ten items are on disk. */
async function recorded(page: Page, batch: Path['batch']): Promise<boolean> {
  const saved = await drawerItems(page);
  if (batch === 'names') return names.every((name) => saved.some((item) => item.name === name));
  return saved.filter((item) => typeof item.image === 'string').length >= names.length;
}

async function measure(browser: Browser, url: string, path: Path) {
  const context = await browser.newContext({
    ...phone,
    locale: 'zh-CN',
    baseURL: url,
    serviceWorkers: 'block',
  });
  try {
    // tsx names the functions it compiles with a helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await seedKitchen(page);
    let taps = 0;
    const tap = async (target: Locator) => {
      taps += 1;
      await target.tap();
    };
    const start = performance.now();
    await openDrawer(page, tap);
    await path.record(page, tap, (count) => {
      taps += count;
    });
    // Until the tenth is on disk, not just on screen.
    while (!(await recorded(page, path.batch))) await page.waitForTimeout(20);
    return { taps, ms: performance.now() - start };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  await build({ root, logLevel: 'error', build: { outDir: site, emptyOutDir: true } });
  const host = await startStaticHost(site);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const results = new Map(paths.map((path) => [path.name, { taps: 0, times: [] as number[] }]));
    for (let round = 0; round < runs; round++) {
      const order = round % 2 === 0 ? paths : [...paths].reverse();
      for (const path of order) {
        const { taps, ms } = await measure(browser, host.url, path);
        const result = results.get(path.name) as { taps: number; times: number[] };
        result.taps = taps;
        result.times.push(ms);
      }
    }
    for (const batch of ['names', 'photos'] as const) {
      const group = paths.filter((path) => path.batch === batch);
      const baseline = median(results.get(group[0].name)?.times ?? []);
      console.log(
        'ten %s into one container (median of %d)%s taps   wall time   ratio',
        batch === 'names' ? 'named items' : 'photos',
        runs,
        ' '.repeat(batch === 'names' ? 3 : 8),
      );
      for (const { name } of group) {
        const { taps, times } = results.get(name) as { taps: number; times: number[] };
        const ms = median(times);
        console.log(
          `  ${name.padEnd(48)} ${String(taps).padStart(4)}   ${(ms / 1000).toFixed(1).padStart(7)} s   ${(ms / baseline).toFixed(2)}×`,
        );
      }
    }
  } finally {
    await browser.close();
    await host.stop();
  }
} finally {
  rmSync(temp, { recursive: true, force: true });
}
