/*
 * Exports one sample household and checks the results with outside readers: Python's csv module
 * for the CSV text, Poppler's pdftoppm for the PDF. Both run as child processes, so python3 and
 * pdftoppm must be on the path. The household goes through exportZones, whose zones feed
 * inventoryCsv or reportPdf; the output is written to a scratch folder and read back from there.
 * Those folders collect in one shared list, which is emptied after each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode, encode } from 'fast-png';
import { afterEach, describe, expect, it } from 'vitest';
import { Inventory, itemDetails } from '../core';
import { fakePlatform } from '../platform/fake';
import { inventoryCsv } from './csv';
import { type ReportLine, reportPdf } from './reportPdf';
import { type ExportRow, exportZones, totals } from './rows';

const folders: string[] = [];
afterEach(async () => {
  // Taking the entries out with splice keeps a later test from deleting the same folders again.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});
const scratch = async (prefix: string) => {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  // Recorded before the caller gets it, so the folder is removed even when the test fails.
  folders.push(folder);
  return folder;
};

/**
 * The expectations below depend on the order of these calls: storeroom before kitchen, and items
 * as added within their container.
 */
async function household() {
  const store = new Inventory(fakePlatform());
  await store.load();
  const family = store.familyId as string;
  const storeroom = store.add('zone', '储藏室', family);
  const box = store.add('container', '工具箱', store.add('photo', '墙面', storeroom.id).id);
  const kitchen = store.add('zone', '厨房', family);
  const drawer = store.add('container', '抽屉, "左"', store.add('photo', '台面', kitchen.id).id);
  // Prices are in hundredths here, so 2990 comes out as 29.90. The line break in the description
  // forces a quoted cell.
  store.add('item', '五号电池', box.id, {
    description: '南孚\n碱性',
    details: itemDetails({ quantity: 8, price: 2990, currency: 'CNY', expiryDate: '2031-06-30' }),
  });
  store.add('item', '=SUM(A1)', box.id, { details: itemDetails({ price: 1000, currency: 'CNY' }) });
  store.add('item', '電鑽', drawer.id, {
    details: itemDetails({
      price: 12900,
      currency: 'EUR',
      purchaseDate: '2026-11-20',
      warrantyEnd: '2028-11-20',
    }),
  });
  // Has no details at all, which covers the empty cells and adds nothing to the kitchen's total.
  store.add('item', 'Torch', drawer.id);
  return { store, family };
}

describe('the CSV of a household', () => {
  it('opens in Python’s csv module with Chinese names, quotes and line breaks intact', async () => {
    const { store, family } = await household();
    const text = inventoryCsv(exportZones(store, family), (heading) => heading);
    expect(text.startsWith('\uFEFF')).toBe(true);
    const folder = await scratch('norvane-csv-');
    const path = join(folder, 'inventory.csv');
    await writeFile(path, text, 'utf8');
    // utf-8-sig drops the byte order mark, which would otherwise stick to the first heading;
    // newline="" leaves line breaks to the csv reader. json.dumps escapes non-ASCII text, so the
    // console's encoding does not matter.
    const script =
      'import csv,json,sys\nwith open(sys.argv[1], newline="", encoding="utf-8-sig") as f: print(json.dumps(list(csv.reader(f))))';
    const rows = JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' }));
    expect(rows[0]).toEqual([
      '名称',
      '所在区域',
      '收纳位置',
      '数量',
      '价格',
      '币种',
      '购买日期',
      '过期日期',
      '保修截止',
      '描述',
    ]);
    expect(rows.slice(1)).toEqual([
      ['五号电池', '储藏室', '工具箱', '8', '29.90', 'CNY', '', '2031-06-30', '', '南孚\n碱性'],
      ["'=SUM(A1)", '储藏室', '工具箱', '', '10.00', 'CNY', '', '', '', ''],
      ['電鑽', '厨房', '抽屉, "左"', '', '129.00', 'EUR', '2026-11-20', '', '2028-11-20', ''],
      ['Torch', '厨房', '抽屉, "左"', '', '', '', '', '', '', ''],
    ]);
  });
});

/** Renders a PDF's pages with Poppler's pdftoppm at 36 dpi and decodes them. */
async function rendered(bytes: Uint8Array) {
  const folder = await scratch('norvane-report-');
  await writeFile(join(folder, 'report.pdf'), bytes);
  execFileSync('pdftoppm', ['-r', '36', '-png', join(folder, 'report.pdf'), join(folder, 'page')]);
  // The folder also holds report.pdf, hence the filter. pdftoppm pads page numbers to equal width,
  // so sorting by name gives page order.
  const names = (await readdir(folder)).filter((name) => name.startsWith('page')).sort();
  return Promise.all(names.map(async (name) => decode(await readFile(join(folder, name)))));
}

describe('the PDF report', () => {
  it('lists each zone with its items, pictures and totals, on as many pages as it needs', async () => {
    const { store, family } = await household();
    const zones = exportZones(store, family);
    expect(zones.map((zone) => [zone.name, totals(zone.rows)])).toEqual([
      ['储藏室', [['CNY', 3990]]],
      ['厨房', [['EUR', 12900]]],
    ]);
    const drawn: string[] = [];
    // The browser draws with its fonts; here each line becomes a black bar, its text recorded.
    const bars = async (lines: readonly ReportLine[], size: { width: number; height: number }) => {
      // One grey byte per pixel, 255 being white. A line's size is a fraction of the picture's
      // height; a bar 20 rows high moves the next one down 25, leaving 5 white rows between.
      const data = new Uint8Array(size.width * size.height).fill(255);
      let y = 0;
      for (const line of lines) {
        drawn.push(line.text);
        const height = Math.round(size.height * line.size);
        data.fill(0, y * size.width, Math.min(size.height, y + height) * size.width);
        y += Math.round(height * 1.25);
      }
      return { ...size, data };
    };
    const red = encode({
      width: 8,
      height: 8,
      data: new Uint8Array(8 * 8 * 3).fill(0).map((_, n) => (n % 3 === 0 ? 255 : 0)),
      channels: 3,
    });
    // Only the first item has a picture, so the second can show that the space stays blank without
    // one.
    const photo = async (row: ExportRow) => (row.name === '五号电池' ? red : null);
    const texts = {
      title: '物品清单',
      itemLines: (row: ExportRow) => [row.name, `${row.zone} › ${row.container}`],
      zoneTotal: (zone: { name: string }) => `合计 ${zone.name}`,
      householdTotal: () => '家庭合计',
    };
    const pages = await rendered(await reportPdf(zones, texts, bars, photo));
    expect(pages).toHaveLength(1);
    // Must come before the second report below, which draws through the same function and appends
    // to this list.
    expect(drawn).toEqual([
      '物品清单',
      '储藏室',
      '五号电池',
      '储藏室 › 工具箱',
      '=SUM(A1)',
      '储藏室 › 工具箱',
      '合计 储藏室',
      '厨房',
      '電鑽',
      '厨房 › 抽屉, "左"',
      'Torch',
      '厨房 › 抽屉, "左"',
      '合计 厨房',
      '家庭合计',
    ]);
    const [page] = pages;
    const pixel = (x: number, y: number) =>
      Array.from(
        page.data.slice((y * page.width + x) * page.channels, (y * page.width + x) * page.channels + 3),
      );
    // 36 dpi: half a point per pixel. The first item's picture sits 40 pt in, below title and zone.
    const pictureTop = Math.round((40 + 38 + 30 + 4) / 2);
    // Points are halved to get pixels: pictureTop is 112 / 2 = 56, so this samples column 34, row
    // 70.
    expect(pixel(Math.round((40 + 28) / 2), pictureTop + 14)).toEqual([255, 0, 0]);
    // Its name is a dark bar right of the picture; the second item has no picture there.
    expect(pixel(Math.round((40 + 66 + 20) / 2), pictureTop + 2)).toEqual([0, 0, 0]);
    // Same column, 32 pixels further down at row 102, beside the second item.
    expect(pixel(Math.round((40 + 28) / 2), pictureTop + 14 + 32)).toEqual([255, 255, 255]);

    // Thirty copies of the row with a picture, enough to make the report break onto further pages.
    const many = [{ name: '储藏室', rows: Array.from({ length: 30 }, () => zones[0].rows[0]) }];
    expect(await rendered(await reportPdf(many, texts, bars, photo))).toHaveLength(3);
  });
});
