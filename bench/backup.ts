// Backup export, validation and import of a store with many photo files on disk, against the
// physical work measured in the same run: reading the photo files once, writing as many bytes to
// one file, and a native Deflate of the document. The export is timed until its archive is in a
// file. Peak memory of each phase is compared with the archive, and its size with the payload.
// Sizes: BENCH_PHOTOS (default 1000) JPEG files of BENCH_PHOTO_KB (default 200) kB of random
// content each, which no compressor can shrink, as in real photos. Every phase runs in each of
// BENCH_ROUNDS (default 5) rounds after its baseline; the figures are medians over the rounds.
import { randomFillSync } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { Uint8ArrayWriter } from '@zip.js/zip.js';
import { InventoryBackup } from '../src/backup';
import { listZip } from '../src/backup/zip';
import { Entry, Inventory } from '../src/core';
import { putRecord } from '../src/core/store/state';
import { nodePlatform } from '../src/platform/node';

const photos = Number(process.env.BENCH_PHOTOS ?? 1000);
const photoBytes = Number(process.env.BENCH_PHOTO_KB ?? 200) * 1000;
const roundCount = Number(process.env.BENCH_ROUNDS ?? 5);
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
  const jpegStart = [0xff, 0xd8, 0xff, 0xe0];
  for (let index = 0; index < photos; index++) {
    const path = join(documents, 'photos', `photo-${index}.jpg`);
    randomFillSync(buffer);
    buffer.set(jpegStart);
    await writeFile(path, buffer);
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

  const document = new TextEncoder().encode(JSON.stringify(store.backupSnapshot()));
  const archivePath = join(root, 'backup.zip');
  const copy = join(root, 'copy.bin');

  /** One round of every phase, baseline first, so each ratio compares work done moments apart. */
  async function round(index: number) {
    const read = await measure(async () => Promise.all(paths.map((path) => readFile(path))));
    const payload = read.value.reduce((sum, bytes) => sum + bytes.length, 0);
    const write = await measure(async () => {
      const joined = new Uint8Array(payload);
      let at = 0;
      for (const bytes of read.value) {
        joined.set(bytes, at);
        at += bytes.length;
      }
      await writeFile(copy, joined);
    });
    read.value.length = 0;
    await rm(copy);
    const deflate = await measure(async () => deflateRawSync(document));
    const baseline = read.seconds + write.seconds + deflate.seconds;

    const exported = await measure(async () => {
      const result = await InventoryBackup.exportWithSummary(store);
      await writeFile(archivePath, result.bytes);
      return result;
    });
    await rm(archivePath);
    const archive = exported.value.bytes;
    const inflate = await measure(async () => {
      // The ZIP library's own read of every entry, with its CRC check: what validation would cost
      // through the library alone.
      for (const { entry } of await listZip(archive)) {
        if (!entry.directory) await entry.getData(new Uint8ArrayWriter(), { checkCrc32: true });
      }
    });
    const validated = await measure(() => InventoryBackup.readAsync(platform.workers, archive));
    const folder = join(root, `Imported-${index}`);
    await mkdir(folder, { recursive: true });
    const target = new Inventory(platform, folder);
    await target.load();
    const imported = await measure(() => validated.value.importInto(target));
    await rm(folder, { recursive: true, force: true });
    return {
      read,
      write,
      deflate,
      baseline,
      exported,
      inflate,
      validated,
      imported,
      payload,
      archive: archive.length,
    };
  }

  const rounds: Awaited<ReturnType<typeof round>>[] = [];
  for (let index = 0; index < roundCount; index++) rounds.push(await round(index));
  const median = (pick: (r: (typeof rounds)[number]) => number) => {
    const sorted = rounds.map(pick).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  const { payload, archive } = rounds[0];
  const baseline = median((r) => r.baseline);
  const readSeconds = median((r) => r.read.seconds);

  console.log(
    `${photos} photos of ${megabytes(photoBytes)} and a document of ${megabytes(document.length)}:` +
      ` ${megabytes(payload + document.length)} payload, archive ${megabytes(archive)}` +
      ` = ${ratio(archive, payload + document.length)} the payload; medians of ${roundCount} rounds`,
  );
  console.log(
    `baseline ${baseline.toFixed(2)} s: read files ${readSeconds.toFixed(2)} s` +
      ` + write as many bytes to one file ${median((r) => r.write.seconds).toFixed(2)} s` +
      ` + native deflate of the document ${median((r) => r.deflate.seconds).toFixed(3)} s`,
  );
  type Phase = 'exported' | 'validated' | 'imported';
  const row = (name: string, phase: Phase) =>
    console.log(
      `${name.padEnd(10)} ${median((r) => r[phase].seconds).toFixed(2)} s` +
        `  ÷ baseline ${median((r) => r[phase].seconds / r.baseline).toFixed(2)}×` +
        `  ÷ read ${median((r) => r[phase].seconds / r.read.seconds).toFixed(2)}×` +
        `  peak ${megabytes(median((r) => r[phase].peak))} = ${ratio(
          median((r) => r[phase].peak),
          archive,
        )} archive`,
    );
  row('export', 'exported');
  row('validate', 'validated');
  console.log(
    `validate ÷ library inflate alone (${median((r) => r.inflate.seconds).toFixed(2)} s):` +
      ` ${median((r) => r.validated.seconds / r.inflate.seconds).toFixed(2)}×`,
  );
  row('import', 'imported');
  console.log('goals: export and validate within 1.5× of the baseline; peak under 3× the archive');
} finally {
  await rm(root, { recursive: true, force: true });
}
