/*
 * Runs the photo check and crop tasks on a fake platform with the Node image codec, then decodes
 * the JPEGs they write to look at size and, in some cases, colour. photoWorkers stores the given
 * bytes at /tmp/picked.jpg and returns the same files object the workers use, so a test can read
 * back what a task wrote. The last group calls checkPhotoBytes directly, as it is synchronous and
 * needs no worker.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../core';
import { fakePlatform } from '../../../platform/fake';
import { nodeImageCodec } from '../../../platform/node/image-codec';
import { inlineWorkers } from '../../../platform/node/workers';
import { checkPhotoBytes, photoMessages } from './photoChecks';
import { checkPhotoTask, cropMiddleTask, cropPhotoTask } from './photoTasks';

/**
 * Each call reads the file again into its own array, so a test may overwrite the bytes without
 * touching another test's copy.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../../cloud/photos/fixtures/${name}`, import.meta.url)));

async function photoWorkers(bytes: Uint8Array) {
  const platform = fakePlatform();
  const imageCodec = nodeImageCodec();
  await platform.files.makeFolder('/tmp');
  // The .jpg name is kept even when a test passes PNG bytes: the tasks hand the codec the bytes
  // alone, not the path.
  await platform.files.writeBytes('/tmp/picked.jpg', bytes);
  return {
    files: platform.files,
    codec: imageCodec,
    workers: inlineWorkers({ files: platform.files, imageCodec }),
  };
}

describe('cropping an item photo', () => {
  it('gives a 1200 pixel square JPEG of quality 88 from a large photo', async () => {
    const { files, codec, workers } = await photoWorkers(fixture('item-3000x4000.jpg'));
    const size = await workers.run(cropPhotoTask, {
      source: '/tmp/picked.jpg',
      target: '/tmp/square.jpg',
      x: 0,
      y: 500,
      size: 3000,
    });
    expect(size).toEqual({ width: 1200, height: 1200 });
    const written = await codec.decode(await files.readBytes('/tmp/square.jpg'));
    expect([written.width, written.height]).toEqual([1200, 1200]);
  });

  it('cuts from the upright picture, clamped inside it, and keeps a small square at its size', async () => {
    // Upright, the photo is red, green / blue, yellow in quarters of 32 × 24; stored turned (EXIF 6).
    const { files, codec, workers } = await photoWorkers(fixture('orient-6.jpg'));
    // The upright photo is 64 × 48. Here x = 40 fits, since 40 + 20 is below 64, and y = -5 is
    // clamped to 0, so the cut covers columns 40–59 and rows 0–19, all inside the green quarter.
    const size = await workers.run(cropPhotoTask, {
      source: '/tmp/picked.jpg',
      target: '/tmp/square.jpg',
      x: 40,
      y: -5,
      size: 20,
    });
    expect(size).toEqual({ width: 20, height: 20 });
    const square = await codec.decode(await files.readBytes('/tmp/square.jpg'));
    // Four bytes a pixel: row 10, column 10 of a 20-pixel-wide square starts at byte 840. The
    // colour limits are loose because JPEG is lossy.
    const [r, g, b] = square.data.slice((10 * 20 + 10) * 4, (10 * 20 + 10) * 4 + 3);
    expect(g).toBeGreaterThan(200);
    expect(r + b).toBeLessThan(100);
  });

  it('refuses a file that only looks like a photo', async () => {
    // A PNG whose header is fine and whose compressed pixels are not.
    const bytes = fixture('half-red.png');
    // The PNG signature and IHDR chunk fill bytes 0–32 and the next chunk's length and type bytes
    // 33–40, so the damage starts at that chunk's data. The last 12 bytes, the IEND chunk, stay
    // intact.
    bytes.fill(0x5a, 41, bytes.length - 12);
    const { workers } = await photoWorkers(bytes);
    await expect(workers.run(checkPhotoTask, { source: '/tmp/picked.jpg' })).rejects.toThrow(
      photoMessages.damaged,
    );
  });
});

describe('the middle square of a photo in a batch', () => {
  it('is the largest square in the middle, shrunk to 1200 pixels, and refuses a damaged photo', async () => {
    // The stored file can be empty because cropMiddleTask takes the photo's bytes in its input and
    // reads no source path.
    const { files, codec, workers } = await photoWorkers(new Uint8Array());
    // Thirds of red, green and blue side by side: the middle square is the green one.
    const width = 300;
    const thirds = new Uint8Array(width * 100 * 4).map((_, index) => {
      const [pixel, channel] = [Math.floor(index / 4), index % 4];
      // Column 150 gives floor(150 / 100) = 1, so channel 1 is 255 and the pixel is green; channel
      // 3, the alpha, is 255 throughout.
      return channel === 3 || channel === Math.floor((pixel % width) / 100) ? 255 : 0;
    });
    const photo = await codec.encodeJpeg({ width, height: 100, data: thirds }, 95);
    expect(await workers.run(cropMiddleTask, { photo, target: '/tmp/middle.jpg' })).toEqual({
      width: 100,
      height: 100,
    });
    const square = await codec.decode(await files.readBytes('/tmp/middle.jpg'));
    // The crop starts at (300 - 100) / 2 = 100, so these samples are photo columns 110 and 190.
    // Near both edges, they would turn red or blue if the cut slipped ten columns or so sideways.
    for (const x of [10, 90]) {
      const [r, g, b] = square.data.slice((50 * 100 + x) * 4, (50 * 100 + x) * 4 + 3);
      expect(g).toBeGreaterThan(200);
      expect(r + b).toBeLessThan(60);
    }
    const large = await workers.run(cropMiddleTask, {
      photo: fixture('item-3000x4000.jpg'),
      target: '/tmp/large.jpg',
    });
    expect(large).toEqual({ width: 1200, height: 1200 });
    // The first 400 bytes are not a whole JPEG; the codec's own error is replaced by the damaged
    // message in decodeBytes.
    await expect(
      workers.run(cropMiddleTask, { photo: photo.slice(0, 400), target: '/tmp/broken.jpg' }),
    ).rejects.toThrow(photoMessages.damaged);
  });
});

describe('checking a picked file', () => {
  const png = fixture('half-red.png');
  const hugePng = png.slice();
  // Bytes 16 and 20 hold the PNG's width and height, big-endian as setUint32 writes by default.
  // 20,000 × 20,000 is 400 million pixels. The change goes into a slice, so png stays usable in
  // the last test.
  new DataView(hugePng.buffer).setUint32(16, 20_000);
  new DataView(hugePng.buffer).setUint32(20, 20_000);
  it.each([
    ['an empty file', new Uint8Array(), photoMessages.empty],
    ['text', new TextEncoder().encode('not a photo at all'), photoMessages.notImage],
    [
      'a HEIC photo',
      new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0]),
      photoMessages.unsupported,
    ],
    ['a 400-megapixel header', hugePng, photoMessages.tooLarge],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => checkPhotoBytes(bytes)).toThrow(new StateError(message));
  });

  it('names the copy after the format it found', () => {
    expect(checkPhotoBytes(png)).toBe('png');
    expect(checkPhotoBytes(fixture('small-800x600.jpg'))).toBe('jpg');
  });
});
