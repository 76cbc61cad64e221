// The backup screen in Chromium exporting a store of 200 random-content photo files of 1 MiB
// (`BENCH_PAGE_PHOTOS`, `BENCH_PAGE_PHOTO_KB`) through the save picker, as a user would: the peak
// memory Chromium's processes add while the archive is built and saved, as a multiple of the
// archive's size (goal: under 3×), with the export's time against writing the same bytes to the
// private file system once.
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { withBuiltApp } from './support/built-app';

const photos = Number(process.env.BENCH_PAGE_PHOTOS ?? 200);
const photoBytes = Number(process.env.BENCH_PAGE_PHOTO_KB ?? 1024) * 1024;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/** Resident memory of the processes this one started (Chromium's), in bytes, from /proc. */
function childrenRss(rootPid: number = process.pid): number {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended while the table was read.
    }
  }
  let total = 0;
  for (const pid of parents.keys()) {
    if (pid === rootPid) continue;
    let ancestor: number | undefined = pid;
    while (ancestor !== undefined && ancestor !== rootPid && ancestor > 1) ancestor = parents.get(ancestor);
    if (ancestor !== rootPid) continue;
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += rss ? Number(rss[1]) * 1024 : 0;
    } catch {
      // Ended meanwhile.
    }
  }
  return total;
}

async function seed(page: Page): Promise<number> {
  return page.evaluate(
    async ({ count, size }) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('Documents', { create: true });
      const folder = await documents.getDirectoryHandle('photos', { create: true });
      const bytes = new Uint8Array(size);
      // Only the writes count: making the random content is no part of writing the photos once.
      let written = 0;
      for (let index = 0; index < count; index++) {
        for (let offset = 0; offset < size; offset += 65536) {
          crypto.getRandomValues(bytes.subarray(offset, Math.min(offset + 65536, size)));
        }
        const started = performance.now();
        const writable = await (
          await folder.getFileHandle(`p${index}.jpg`, { create: true })
        ).createWritable();
        await writable.write(bytes);
        await writable.close();
        written += performance.now() - started;
      }
      const file = await documents.getFileHandle('inventory.json');
      const document = JSON.parse(await (await file.getFile()).text());
      const family = document.entries.find((entry: { kind: string }) => entry.kind === 'family');
      // No named helpers in here: the page has no copy of the bundler's naming helper.
      const records: [string, string, string, object][] = [
        ['z', 'zone', family.id, {}],
        ['c', 'container', 'z', {}],
      ];
      for (let index = 0; index < count; index++) {
        records.push([`i${index}`, 'item', 'c', { image: `photos/p${index}.jpg` }]);
      }
      for (const [id, kind, parentId, extra] of records) {
        document.entries.push({ ...family, id, kind, parentId, name: id, ...extra });
      }
      const writable = await file.createWritable();
      await writable.write(JSON.stringify(document));
      await writable.close();
      return written;
    },
    { count: photos, size: photoBytes },
  );
}

await withBuiltApp('backup-page', async (browser, base) => {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // The save picker writes into the private file system, as a chosen file would be written.
  // Given as text: the bundler's naming helper does not exist in the page.
  await page.addInitScript(`window.showSaveFilePicker = async ({ suggestedName }) =>
    (await navigator.storage.getDirectory()).getFileHandle(suggestedName, { create: true });`);
  await page.goto(base);
  await page.getByTestId('home-page').waitFor();
  const writeMs = await seed(page);
  await page.reload();
  await page.getByTestId('home-settings').click();
  await page.getByRole('button', { name: '备份与恢复' }).click();
  await page.getByTestId('backup-page').waitFor();
  await page.waitForTimeout(1000);
  const baseline = childrenRss();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, childrenRss());
  }, 50);
  const started = Date.now();
  await page.getByRole('button', { name: '导出完整备份' }).click();
  const snack = page.locator('.MuiSnackbarContent-message');
  await snack.waitFor({ timeout: 600_000 });
  const said = await snack.textContent();
  if (said !== '完整备份已保存') throw new Error(`The export failed: ${said}`);
  const exportMs = Date.now() - started;
  clearInterval(sampler);
  const archiveBytes = await page.evaluate(async () => {
    for await (const [name, handle] of (await navigator.storage.getDirectory()) as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (name.startsWith('norvane-')) return (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return 0;
  });
  console.log(`archive: ${mib(archiveBytes)} (${photos} photos of ${photoBytes / 1024} kB)`);
  console.log(`Chromium before export: ${mib(baseline)}, peak during export: ${mib(peak)}`);
  console.log(
    `peak added: ${mib(peak - baseline)} = ${((peak - baseline) / archiveBytes).toFixed(2)}× the archive (goal < 3×)`,
  );
  console.log(
    `export ${(exportMs / 1000).toFixed(1)} s = ${(exportMs / writeMs).toFixed(2)}× writing the photos once`,
  );
  await context.close();
});
