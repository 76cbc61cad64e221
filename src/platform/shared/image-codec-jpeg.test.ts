/*
 * Tests JPEG encoding with the real WebAssembly codecs. Synthetic pictures are encoded, then
 * checked through the raw frame header and by decoding them again. Most tests share one codec
 * instance, so they also exercise repeated use; the start-up failure test builds its own, whose
 * encoder loader it controls.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { nodeImageCodec } from '../node/image-codec';
import type { RgbaImage } from '../ports';
import { createImageCodec } from './image-codec';

const codec = nodeImageCodec();

function noise(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  let seed = 11;
  for (let i = 0; i < data.length; i++) {
    // The product can pass 2^53 and lose low bits, but it rounds the same way on each run, so the
    // noise is repeatable.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Every fourth byte is alpha and stays opaque; the colours take the top byte of the seed.
    data[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  return { width, height, data };
}

function flat(width: number, height: number, rgb: [number, number, number]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([...rgb, 255], i);
  return { width, height, data };
}

/** The frame header's marker and the first component's sampling factors. */
function frameOf(jpeg: Uint8Array): { marker: number; sampling: number } {
  for (let at = 2; at + 4 < jpeg.length; ) {
    const marker = jpeg[at + 1];
    // The sampling byte sits 11 bytes after the marker's start: marker 2, length 2, precision 1,
    // height 2, width 2, component count 1, component id 1.
    if (marker >= 0xc0 && marker <= 0xc2) return { marker, sampling: jpeg[at + 11] };
    at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
  }
  throw new Error('no frame header');
}

describe('JPEG encoding', () => {
  // Tiny and noisy pictures give JPEGs larger than their pixels, which once ran past the
  // encoder's buffer.
  it.each([
    ['1x1 noise', noise(1, 1)],
    ['16x16 noise', noise(16, 16)],
    ['1x3000 noise', noise(1, 3000)],
    ['300x200 noise', noise(300, 200)],
  ])('stores %s as a baseline 4:2:0 JPEG of that size', async (_, image) => {
    const jpeg = await codec.encodeJpeg(image, 85);
    // 0xc0 marks a baseline frame; 0x22 means the first component is sampled twice in each
    // direction, which is 4:2:0.
    expect(frameOf(jpeg)).toEqual({ marker: 0xc0, sampling: 0x22 });
    const decoded = await codec.decode(jpeg);
    expect([decoded.width, decoded.height]).toEqual([image.width, image.height]);
  });

  it('keeps the colour of a flat picture and gives the same bytes every time', async () => {
    const image = flat(40, 30, [200, 120, 40]);
    const first = await codec.encodeJpeg(image, 85);
    const decoded = await codec.decode(first);
    for (const [i, value] of [200, 120, 40].entries()) {
      // Checks the pixel in row 15, column 20, whose bytes start at (15 * 40 + 20) * 4 = 2480;
      // JPEG is lossy, so each channel may be off by 2.
      expect(Math.abs(decoded.data[(15 * 40 + 20) * 4 + i] - value)).toBeLessThanOrEqual(2);
    }
    expect(await codec.encodeJpeg(image, 85)).toEqual(first);
    // A fresh codec must agree too, so the bytes cannot depend on what an instance encoded before.
    expect(await nodeImageCodec().encodeJpeg(image, 85)).toEqual(first);
  });

  it('refuses an empty picture and goes on encoding', async () => {
    await expect(codec.encodeJpeg({ width: 0, height: 0, data: new Uint8Array() }, 85)).rejects.toThrow();
    // The same instance must still work after the refusal.
    expect((await codec.encodeJpeg(flat(8, 8, [0, 0, 0]), 85)).length).toBeGreaterThan(0);
  });

  it('fails instead of hanging when the encoder cannot start, and starts again on the next photo', async () => {
    const resolve = createRequire(import.meta.url).resolve;
    const compile = async (specifier: string) => WebAssembly.compile(await readFile(resolve(specifier)));
    let loads = 0;
    const unlinkable = Uint8Array.of(
      ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
      ...[0x01, 0x04, 0x01, 0x60, 0x00, 0x00],
      ...[0x02, 0x07, 0x01, 0x01, 0x78, 0x01, 0x79, 0x00, 0x00],
    );
    // Shadows the shared codec, so the failed start stays within this test.
    const codec = createImageCodec({
      jpegDecoder: () => compile('@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm'),
      // The first load hands over a module that needs an import nobody gives it.
      jpegEncoder: () =>
        loads++ === 0
          ? WebAssembly.compile(unlinkable)
          : compile('@cornerstonejs/codec-libjpeg-turbo-8bit/wasm'),
      webpDecoder: () => compile('@jsquash/webp/codec/dec/webp_dec.wasm'),
    });
    await expect(codec.encodeJpeg(flat(8, 8, [0, 0, 0]), 85)).rejects.toThrow();
    // Passes only if the failed load was not kept: the second call has to ask the loader again,
    // which now returns the real encoder.
    expect(frameOf(await codec.encodeJpeg(flat(8, 8, [0, 0, 0]), 85)).marker).toBe(0xc0);
  });
});
