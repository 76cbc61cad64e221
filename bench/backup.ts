// Backup export, validation and import of a store with many photo files on disk, against two
// baselines measured in the same run: reading the same files once, and the ZIP library
// compressing the same bytes in memory. Peak memory of each phase is compared with the archive.
// Sizes: BENCH_PHOTOS (default 1000) files of BENCH_PHOTO_KB (default 200) random kB each.
import { randomFillSync } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InventoryBackup } from '../src/backup';
import { listZip, readZipEntry, writeZip } from '../src/backup/zip';
import { Entry, Inventory } from '../src/core';
import { putRecord } from '../src/core/store/state';
import { nodePlatform } from '../src/platform/node';

const photos = Number(process.env.BENCH_PHOTOS ?? 1000);
const photoBytes = Number(process.env.BENCH_PHOTO_KB ?? 200) * 1000;
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** Runs a phase, with its time and the peak memory it added over what was in use before it. */
async function measure<T>(run: () => Promise<T>): Promise<{ value: T; seconds: number; peak: number }> {
  collect();
  const used = () => {
    const memory = process.memoryUsage();
    return memory.heapUsed + memory.arrayBuffers;
  };
  const before = used();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, used());
  }, 5);
  const started = performance.now();
  const value = await run();
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, used());
  return { value, seconds, peak: peak - before };
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

const root = await mkdtemp(join(tmpdir(), 'norvane-bench-backup-'));
try {
  const documents = join(root, 'Documents');
  const platform = nodePlatform({ documents, temporary: root });
  // Loaded before the photos exist: a load deletes photo files that no record refers to.
  const store = new Inventory(platform, documents);
  await store.load();
  await mkdir(join(documents, 'photos'), { recursive: true });
  const paths: string[] = [];
  const buffer = new Uint8Array(photoBytes);
  for (let index = 0; index < photos; index++) {
    const path = join(documents, 'photos', `photo-${index}.jpg`);
    await writeFile(path, randomFillSync(buffer));
    paths.push(path);
  }
  const family = store.familyId as string;
  putRecord(store._state, new Entry('z', 'zone', 'Zone', { parentId: family }));
  putRecord(store._state, new Entry('c', 'container', 'Box', { parentId: 'z' }));
  for (let index = 0; index < photos; index++) {
    putRecord(
      store._state,
      new Entry(`i${index}`, 'item', `Item ${index}`, { parentId: 'c', image: paths[index] }),
    );
  }
  store._changed();
  await store.flush();

  const read = await measure(async () => Promise.all(paths.map((path) => readFile(path))));
  const inMemory = read.value.map((bytes, index) => ({ name: `photos/photo-${index}.jpg`, bytes }));
  const compress = await measure(() => writeZip(inMemory));
  const baseline = read.seconds + compress.seconds;
  read.value.length = 0;
  inMemory.length = 0;

  const exported = await measure(() => InventoryBackup.exportWithSummary(store));
  const archive = exported.value.bytes;
  const inflate = await measure(async () => {
    for (const entry of await listZip(archive)) await readZipEntry(entry);
  });
  const validated = await measure(() => InventoryBackup.readAsync(platform.workers, archive));
  const target = new Inventory(platform, join(root, 'Imported'));
  await mkdir(join(root, 'Imported'), { recursive: true });
  await target.load();
  const imported = await measure(() => validated.value.importInto(target));

  const payload = photos * photoBytes;
  console.log(
    `${photos} photos of ${megabytes(photoBytes)}: ${megabytes(payload)} payload, archive ${megabytes(archive.length)}`,
  );
  console.log(
    `baseline: read files ${read.seconds.toFixed(2)} s + compress in memory ${compress.seconds.toFixed(2)} s`,
  );
  const row = (name: string, phase: { seconds: number; peak: number }) =>
    console.log(
      `${name.padEnd(10)} ${phase.seconds.toFixed(2)} s  ÷ baseline ${ratio(phase.seconds, baseline)}` +
        `  ÷ read ${ratio(phase.seconds, read.seconds)}  ÷ compress ${ratio(phase.seconds, compress.seconds)}` +
        `  peak ${megabytes(phase.peak)} = ${ratio(phase.peak, archive.length)} archive`,
    );
  row('export', exported);
  row('validate', validated);
  console.log(
    `validate ÷ library inflate alone (${inflate.seconds.toFixed(2)} s): ${ratio(validated.seconds, inflate.seconds)}`,
  );
  row('import', imported);
  console.log('goals: export and validate within 1.5× of the baseline; peak under 3× the archive');
} finally {
  await rm(root, { recursive: true, force: true });
}
