/*
 * Runs the whole photo compression with the Node image codec on real fixture files. The results
 * are decoded again, so size, orientation and colours are checked on the stored JPEG and not only
 * on the reported fields. The last group goes through `preparePhoto`, with a fake file reader and
 * a fake worker that runs the task in place.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nodeImageCodec } from '../../platform/node/image-codec';
import { type CompressionInput, compressCloudPhoto, type compressPhotoTask, preparePhoto } from './compress';
import { sha256Hex } from './hash';

const codec = nodeImageCodec();
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/**
 * Red, green and blue of one pixel after a fresh decode; four bytes per pixel, with alpha left
 * out.
 */
async function pixelAt(jpeg: Uint8Array, x: number, y: number): Promise<number[]> {
  const image = await codec.decode(jpeg);
  const at = (y * image.width + x) * 4;
  return [...image.data.slice(at, at + 3)];
}

/**
 * JPEG is lossy, so each channel may be off by up to 12 levels.
 */
function near(actual: number[], expected: number[]): void {
  for (const [i, value] of actual.entries()) expect(Math.abs(value - expected[i])).toBeLessThanOrEqual(12);
}

describe('compressCloudPhoto', () => {
  it.each([
    ['scene-4000x3000.jpg', 2000, 2000, 1500],
    ['item-3000x4000.jpg', 1200, 900, 1200],
    ['small-800x600.jpg', 2000, 800, 600],
  ])('fits %s into a %i px long edge as %ix%i', async (name, edge, width, height) => {
    const result = await compressCloudPhoto(codec, { bytes: fixture(name), edge });
    expect(result).toMatchObject({ width, height, byte_size: result.bytes.length });
    expect(result.sha256).toBe(await sha256Hex(result.bytes));
    expect(result.sha256).toMatch(/^[0-9a-f]{64}$/);
    const decoded = await codec.decode(result.bytes);
    // Orientation 1 means the pixels themselves are upright, so a viewer has nothing left to turn.
    expect([decoded.width, decoded.height, decoded.orientation]).toEqual([width, height, 1]);
  });

  it('re-encodes a photo that fits instead of passing it through', async () => {
    const source = fixture('small-800x600.jpg');
    const result = await compressCloudPhoto(codec, { bytes: source, edge: 2000 });
    // No resize happens at this size, yet the image is still encoded anew, so the hash must
    // change.
    expect(result.sha256).not.toBe(await sha256Hex(source));
  });

  // All eight fixtures must come out as the same 64×48 picture with red, green, blue and yellow
  // corners. The samples lie four pixels in from the edges, as 63 − 4 = 59 and 47 − 4 = 43.
  it.each(['1', '2', '3', '4', '5', '6', '7', '8'])('stores EXIF orientation %s upright', async (n) => {
    const result = await compressCloudPhoto(codec, { bytes: fixture(`orient-${n}.jpg`), edge: 2000 });
    expect([result.width, result.height]).toEqual([64, 48]);
    near(await pixelAt(result.bytes, 4, 4), [255, 0, 0]);
    near(await pixelAt(result.bytes, 59, 4), [0, 255, 0]);
    near(await pixelAt(result.bytes, 4, 43), [0, 0, 255]);
    near(await pixelAt(result.bytes, 59, 43), [255, 255, 0]);
  });

  it.each(['quadrant-6.png', 'quadrant-8.webp'])('reads %s and stands it upright', async (name) => {
    const result = await compressCloudPhoto(codec, { bytes: fixture(name), edge: 2000 });
    expect([result.width, result.height]).toEqual([64, 48]);
    near(await pixelAt(result.bytes, 4, 4), [255, 0, 0]);
    near(await pixelAt(result.bytes, 59, 43), [255, 255, 0]);
  });

  it('puts transparent parts on white', async () => {
    const result = await compressCloudPhoto(codec, { bytes: fixture('half-red.png'), edge: 2000 });
    // Red at about half opacity over white: red stays full while green and blue rise to about 128.
    near(await pixelAt(result.bytes, 20, 15), [255, 128, 128]);
  });

  it('gives the same bytes every time', async () => {
    const first = await compressCloudPhoto(codec, { bytes: fixture('orient-6.jpg'), edge: 40 });
    // A second codec instance shows that no state kept from the first call shapes the bytes. At
    // edge 40 the 64×48 picture becomes 40×30, as 48 × 40 / 64 = 30.
    const again = await compressCloudPhoto(nodeImageCodec(), { bytes: fixture('orient-6.jpg'), edge: 40 });
    expect(again.sha256).toBe(first.sha256);
    expect([first.width, first.height]).toEqual([40, 30]);
  });

  // Whatever error the decoder raises, the caller sees the same message.
  it.each([
    ['not-a-photo.jpg', fixture('not-a-photo.jpg')],
    ['a cut-off JPEG', fixture('small-800x600.jpg').slice(0, 200)],
    ['a HEIC header', new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode('ftypheic'), 0, 0, 0, 0])],
  ])('refuses %s with "无法读取照片"', async (_name, bytes) => {
    await expect(compressCloudPhoto(codec, { bytes, edge: 2000 })).rejects.toThrow('无法读取照片');
  });
});

describe('preparePhoto', () => {
  it('reads the file and compresses it through the workers', async () => {
    const ran: string[] = [];
    const files = { readBytes: async () => fixture('orient-3.jpg') };
    const workers = {
      run(task: typeof compressPhotoTask, input: CompressionInput) {
        ran.push(task.name);
        // The clone imitates the copy made when input is posted to a worker, so the input must be
        // cloneable; the codec is passed separately, on the worker's side.
        return task.run(structuredClone(input), { imageCodec: codec });
      },
    };
    const result = await preparePhoto({ files, workers }, '/docs/photos/a.jpg', 32);
    expect(ran).toEqual(['cloud-photo-compress']);
    expect([result.width, result.height]).toEqual([32, 24]);
  });
});
