/*
 * Checks the ZIP writer by reading its archives back through the project's own reader and through
 * two independent tools, unzip and Python's zipfile. The groups cover buffer growth, the choice
 * between stored blocks and real compression, entry counts beyond the classic limit, and detection
 * of damaged bytes. Sizes are compared as well as contents, because a wrongly chosen compression
 * path would still give back the right bytes. Running the tests needs both unzip and python3 on
 * the path.
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomFillSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isCompressedImage, listZip, readZipEntry, writeZip, ZipBuilder } from './zip';

/**
 * A repeatable byte pattern that starts with 0. Despite the .jpg name it matches no image
 * signature, so the writer decides how to pack it by compressing a sample.
 */
const photo = Uint8Array.from({ length: 100_000 }, (_, index) => (index * 2654435761) >>> 24);

async function build(capacity: number): Promise<Uint8Array> {
  const builder = new ZipBuilder(capacity);
  await builder.add({ name: 'inventory.json', bytes: new TextEncoder().encode('{}') });
  await builder.add({ name: 'photos/a.jpg', bytes: photo });
  return builder.close();
}

// The clock is frozen because each builder takes its time stamp when constructed, and two builds
// on either side of a two-second step would differ. Faking Date alone leaves real timers running.
describe('ZipBuilder', () => {
  // Entries carry the time they were written, in two-second steps.
  beforeAll(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 2, 3, 4, 6) }));
  afterAll(() => vi.useRealTimers());

  // Capacities 0 and 1 force the buffer to grow while entries are added; 10,000,000 leaves spare
  // bytes at the end that the result must not include.
  it.each([0, 1, 50_000, 10_000_000])(
    'gives the same archive whatever size it expected (%i)',
    async (capacity) => {
      const bytes = await build(capacity);
      expect(bytes).toEqual(await build(0));
      const [document, image] = await listZip(bytes);
      expect(document.name).toBe('inventory.json');
      expect(await readZipEntry(image)).toEqual(photo);
    },
  );
});

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** What Info-ZIP's `unzip -t` and Python's zipfile make of the archive: each entry's method and digest. */
async function otherTools(archive: Uint8Array): Promise<string[]> {
  const folder = await mkdtemp(join(tmpdir(), 'norvane-zip-'));
  try {
    const file = join(folder, 'backup.zip');
    await writeFile(file, archive);
    // A non-zero exit status makes execFileSync throw, so a failing tool fails the test even
    // before its output is examined.
    const tested = execFileSync('unzip', ['-t', file], { encoding: 'utf8', maxBuffer: 1 << 26 });
    expect(tested).toContain('No errors detected');
    const python = [
      'import sys, zipfile, hashlib',
      'z = zipfile.ZipFile(sys.argv[1])',
      'assert z.testzip() is None',
      'print(",".join(f"{i.compress_type}:{hashlib.sha256(z.read(i)).hexdigest()}" for i in z.infolist()))',
    ].join('\n');
    // One line of output holds about 67 characters per entry, some 4.4 million for the
    // 65,536-entry archive, hence the raised maxBuffer. The digests follow the central directory's
    // order, so callers can compare them by index.
    return execFileSync('python3', ['-c', python, file], { encoding: 'utf8', maxBuffer: 1 << 26 })
      .trim()
      .split(',');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

describe('entries that are compressed images', () => {
  const random = (length: number, head: readonly number[]) => {
    const bytes = Uint8Array.from({ length }, (_, index) => (index * 2654435761 + 12345) >>> 24);
    bytes.set(head);
    return bytes;
  };
  const jpeg = [0xff, 0xd8, 0xff, 0xe0];
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const webp = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50];
  // The lengths sit on block edges: 65,535 bytes fill one stored block exactly, 65,536 need a
  // second block for a single byte, and the three-byte entry is nothing but a signature. The .bin
  // entry has no signature and is too short for sampling, so it is deflated directly.
  const entries = [
    { name: 'inventory.json', bytes: new TextEncoder().encode(JSON.stringify({ data: 'x'.repeat(5000) })) },
    { name: 'photos/a.jpg', bytes: random(200_000, jpeg) },
    { name: 'photos/b.png', bytes: random(65_535, png) },
    { name: 'photos/c.webp', bytes: random(65_536, webp) },
    { name: 'photos/d.jpg', bytes: Uint8Array.from(jpeg.slice(0, 3)) },
    { name: 'photos/e.bin', bytes: random(10_000, [0, 0]) },
  ];

  it.each([
    ['a JPEG', random(10, jpeg), true],
    ['a PNG', random(10, png), true],
    ['a WebP', random(20, webp), true],
    [
      'a RIFF file that is not WebP',
      random(20, [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x41, 0x56, 0x49]),
      false,
    ],
    ['text', new TextEncoder().encode('{"format":1}'), false],
    ['nothing', new Uint8Array(0), false],
  ])('%s is taken as compressed: %s', (_, bytes, compressed) => {
    expect(isCompressedImage(bytes)).toBe(compressed);
  });

  it('frames images in stored Deflate blocks and deflates the rest, all as Deflate entries that other tools read', async () => {
    const archive = await writeZip(entries);
    const listed = await listZip(archive);
    const sizes = listed.map(({ entry }) => [entry.compressionMethod, entry.compressedSize]);
    const blocks = (length: number) => Math.max(1, Math.ceil(length / 65_535));
    // Framed sizes are exact: 65,535 bytes become 65,540 and 65,536 become 65,546. Deflated sizes
    // depend on the platform's compressor, so those entries are compared with their own listed
    // size and only the method counts.
    expect(sizes).toEqual(
      entries.map(({ name, bytes }, index) =>
        name.endsWith('.json') || name.endsWith('.bin')
          ? [8, listed[index].entry.compressedSize]
          : [8, bytes.length + 5 * blocks(bytes.length)],
      ),
    );
    expect(listed[0].entry.compressedSize).toBeLessThan(200);
    for (const [index, listing] of listed.entries())
      expect(await readZipEntry(listing)).toEqual(entries[index].bytes);

    // Stored blocks are still a Deflate stream, so other tools must report method 8 for framed
    // images too.
    expect(await otherTools(archive)).toEqual(entries.map(({ bytes }) => `8:${sha256(bytes)}`));
  });

  it('frames large bytes of another kind when Deflate cannot shrink their start, and deflates those it can', async () => {
    const text = new TextEncoder().encode('{"name":"torch"},'.repeat(12_000));
    const noise = randomFillSync(new Uint8Array(300_000));
    // The 16 KiB sample sees only text here, so the whole entry is deflated, noise included.
    const noiseAfterText = Uint8Array.from([
      ...text.subarray(0, 70_000),
      ...randomFillSync(new Uint8Array(200_000)),
    ]);
    const archive = await writeZip([
      { name: 'photos/noise.heic', bytes: noise },
      { name: 'photos/text', bytes: text },
      { name: 'photos/mixed', bytes: noiseAfterText },
    ]);
    const sizes = (await listZip(archive)).map(({ entry }) => [
      entry.compressionMethod,
      entry.compressedSize,
    ]);
    // 300,000 bytes take five blocks, giving 300,025.
    expect(sizes[0]).toEqual([8, noise.length + 5 * Math.ceil(noise.length / 65_535)]);
    expect(sizes[1][1]).toBeLessThan(text.length / 20);
    // Most of the 70,000 text bytes must vanish: the limit is 210,000 of 270,000 bytes.
    expect(sizes[2][1]).toBeLessThan(noiseAfterText.length - 60_000);
    expect(await otherTools(archive)).toEqual(
      [noise, text, noiseAfterText].map((bytes) => `8:${sha256(bytes)}`),
    );
  });

  it('counts more entries than the classic end record holds in the Zip64 one', async () => {
    // One entry more than the 65,535 that the classic record's 16-bit count can hold. The JPEG
    // signature sends each entry to stored blocks, which spares a compressor run apiece.
    const many = Array.from({ length: 65_536 }, (_, n) => ({
      name: `photos/${n}.jpg`,
      bytes: Uint8Array.from([0xff, 0xd8, 0xff, n & 0xff]),
    }));
    const archive = await writeZip(many);
    expect((await listZip(archive)).length).toBe(many.length);
    const read = await otherTools(archive);
    expect([read.length, read[65_535]]).toEqual([many.length, `8:${sha256(many[65_535].bytes)}`]);
  });
});

describe('reading photos in stored blocks', () => {
  // With the signature set below, these 70,000 bytes are framed as two blocks, of 65,535 and 4,465
  // bytes.
  const photo = Uint8Array.from({ length: 70_000 }, (_, n) => (n * 7919) & 0xff);
  photo.set([0xff, 0xd8, 0xff]);
  const name = 'photos/a.jpg';
  // The local header is 30 fixed bytes and the name, with no extra field, so the first block
  // header begins at 42.
  const dataStart = 30 + name.length;

  it.each([
    ['a changed photo byte', dataStart + 5 + 1000],
    ['a changed block length', dataStart + 3],
    ['a changed second block', dataStart + 5 + 65_535 + 5 + 10],
    ['a changed last-block bit', dataStart],
  ])('finds %s', async (_, offset) => {
    // Each case builds its own archive because the flip below changes it in place. Reading it
    // intact first shows that the later failure comes from the flipped bit.
    const archive = await writeZip([{ name, bytes: photo }]);
    expect(await readZipEntry((await listZip(archive))[0])).toEqual(photo);
    // The central directory is untouched, so listing still works and the error has to come from
    // reading the entry. A flipped last-block bit, for example, ends the stream after 65,535 of
    // 70,000 bytes.
    archive[offset] ^= 0x01;
    await expect(readZipEntry((await listZip(archive))[0])).rejects.toThrow();
  });
});
