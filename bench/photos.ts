// Cloud photo compression against sharp (libvips) doing the same job in the same run: a
// 12-megapixel JPEG decoded, shrunk to a 2000 px long edge and stored as a quality-85 JPEG, once
// and as a batch of 50. Each side runs in its own process so its peak memory is its own. A second
// sharp run uses the encoder settings this pipeline's libjpeg-turbo has (standard Huffman tables,
// no optimisation pass), to tell the output size that comes from the settings from the rest.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { compressCloudPhoto } from '../src/cloud/photos/compress';
import { nodeImageCodec } from '../src/platform/node/image-codec';

const WIDTH = 4000;
const HEIGHT = 3000;
const EDGE = 2000;
const BATCH = 50;

const sides = ['norvane', 'sharp', 'sharp-plain'] as const;
type Side = (typeof sides)[number];

interface Figures {
  side: Side;
  singleMs: number;
  batchMsPerPhoto: number;
  peakMb: number;
  outputBytes: number;
  width: number;
  height: number;
}

/** A photo-like 12 MP picture: smooth light with fine texture, so the JPEG has a phone's size. */
async function makeSource(path: string): Promise<void> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  let seed = 12345;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = (seed >>> 24) % 24;
      const at = (y * WIDTH + x) * 3;
      pixels[at] = (x * 200) / WIDTH + grain;
      pixels[at + 1] = (y * 180) / HEIGHT + grain;
      pixels[at + 2] = 120 + 60 * Math.sin(x / 97) * Math.cos(y / 83) + grain;
    }
  }
  const jpeg = await sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
  writeFileSync(path, jpeg);
}

async function compressor(side: Side): Promise<(bytes: Uint8Array) => Promise<Uint8Array>> {
  if (side !== 'norvane') {
    const plain = side === 'sharp-plain';
    return (bytes) =>
      sharp(bytes)
        .rotate()
        // Shrink-on-load would decode at a quarter of the pixels; the pipeline decodes them all.
        .resize(EDGE, EDGE, { fit: 'inside', kernel: 'linear', fastShrinkOnLoad: false })
        .jpeg({ quality: 85, ...(plain ? { optimiseCoding: false } : {}) })
        .toBuffer();
  }
  const codec = nodeImageCodec();
  return async (bytes) => (await compressCloudPhoto(codec, { bytes, edge: EDGE })).bytes;
}

async function measure(side: Side, sourcePath: string): Promise<Figures> {
  const source = new Uint8Array(readFileSync(sourcePath));
  const compress = await compressor(side);
  await compress(source); // warm-up: WebAssembly compilation, libvips start
  let started = performance.now();
  const output = await compress(source);
  const singleMs = performance.now() - started;
  started = performance.now();
  for (let i = 0; i < BATCH; i++) await compress(source);
  const batchMsPerPhoto = (performance.now() - started) / BATCH;
  const meta = await sharp(output).metadata();
  return {
    side,
    singleMs,
    batchMsPerPhoto,
    peakMb: process.resourceUsage().maxRSS / 1024,
    outputBytes: output.length,
    width: meta.width ?? 0,
    height: meta.height ?? 0,
  };
}

function runSide(side: Side, sourcePath: string): Figures {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), side, sourcePath],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  if (child.status !== 0) throw new Error(`${side} failed: ${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').at(-1) ?? '{}') as Figures;
}

async function main(): Promise<void> {
  const [side, sourcePath] = process.argv.slice(2);
  if ((sides as readonly string[]).includes(side)) {
    console.log(JSON.stringify(await measure(side as Side, sourcePath)));
    return;
  }
  const folder = mkdtempSync(join(tmpdir(), 'norvane-bench-photos-'));
  try {
    const path = join(folder, 'source.jpg');
    await makeSource(path);
    const sourceBytes = readFileSync(path).length;
    console.log(`source: ${WIDTH}x${HEIGHT} JPEG, ${(sourceBytes / 1e6).toFixed(2)} MB; batch of ${BATCH}`);
    const [ours, theirs, plain] = sides.map((side) => runSide(side, path));
    for (const figures of [ours, theirs, plain]) {
      console.log(
        `${figures.side.padEnd(13)} single ${figures.singleMs.toFixed(0)} ms, batch ${figures.batchMsPerPhoto.toFixed(0)} ms/photo, ` +
          `peak RSS ${figures.peakMb.toFixed(0)} MB, output ${figures.width}x${figures.height} ${(figures.outputBytes / 1024).toFixed(0)} KiB`,
      );
    }
    const ratio = ours.batchMsPerPhoto / theirs.batchMsPerPhoto;
    console.log(
      `time ratio (batch, norvane ÷ sharp): ${ratio.toFixed(2)}× (goal ≤ 4×) ${ratio <= 4 ? 'met' : 'NOT met'}`,
    );
    console.log(`single ratio: ${(ours.singleMs / theirs.singleMs).toFixed(2)}×`);
    console.log(`peak memory ratio: ${(ours.peakMb / theirs.peakMb).toFixed(2)}×`);
    console.log(`output size ratio: ${(ours.outputBytes / theirs.outputBytes).toFixed(2)}×`);
    console.log(
      `output size ratio against sharp with plain Huffman tables: ${(ours.outputBytes / plain.outputBytes).toFixed(2)}×`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
