/*
 * Checks that the size read from a photo's header matches what the codec decodes, and that the
 * pixel limit stops a photo before decoding. Fixture photos go through both `imageSize` and the
 * codec, while hand-built headers supply huge or damaged pictures without storing any pixels.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compressCloudPhoto } from '../../cloud/photos/compress';
import { nodeImageCodec } from '../node/image-codec';
import { imageFormat } from './image-codec-exif';
import { imageSize } from './image-codec-size';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../cloud/photos/fixtures/${name}`, import.meta.url)));

const codec = nodeImageCodec();

/** A JPEG that is only headers: an APP0 block, a stray byte, a frame of the given size. */
function jpegHeader(width: number, height: number): Uint8Array {
  // The length 16 counts its own two bytes and the 14 after them; `jpegSize` jumps by it, from
  // offset 2 to offset 20.
  const app0 = [0xff, 0xe0, 0, 16, ...new TextEncoder().encode('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const sof = [0xff, 0xc2, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0];
  // After the block, 0x00 at offset 20 is the stray byte and two 0xff are fill; the scan steps
  // over them singly and meets the frame marker at offset 23.
  return new Uint8Array([0xff, 0xd8, ...app0, 0x00, 0xff, 0xff, ...sof, 0xff, 0xda]);
}

function pngHeader(width: number, height: number): Uint8Array {
  // 8 signature bytes, 4 of length, 4 of type, 13 of IHDR data and 4 of checksum, which stays zero
  // because `pngSize` does not check it.
  const out = new Uint8Array(33);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  out.set(new TextEncoder().encode('IHDR'), 12);
  new DataView(out.buffer).setUint32(16, width);
  new DataView(out.buffer).setUint32(20, height);
  out.set([8, 6, 0, 0, 0], 24);
  return out;
}

function webpExtendedHeader(width: number, height: number): Uint8Array {
  const out = new Uint8Array(32);
  const view = new DataView(out.buffer);
  out.set(new TextEncoder().encode('RIFF'), 0);
  view.setUint32(4, 22, true);
  out.set(new TextEncoder().encode('WEBPVP8X'), 8);
  view.setUint32(16, 10, true);
  // Each size is a 24-bit field holding one less than the side, but is written as 32 bits. Width
  // must go first: its fourth byte lands on offset 27, where the height then overwrites it.
  view.setUint32(24, width - 1, true);
  view.setUint32(27, height - 1, true);
  return out;
}

describe('imageSize', () => {
  it.each([
    ['scene-4000x3000.jpg', 4000, 3000],
    ['item-3000x4000.jpg', 3000, 4000],
    ['orient-6.jpg', 48, 64],
    ['quadrant-6.png', 48, 64],
    ['quadrant-8.webp', 48, 64],
    ['quadrant-lossy.webp', 64, 48],
    ['quadrant-lossless.webp', 64, 48],
  ])('reads %s as %ix%i, the size its decoder gives', async (name, width, height) => {
    const bytes = fixture(name);
    expect(imageSize(bytes, imageFormat(bytes))).toEqual({ width, height });
    const decoded = await codec.decode(bytes);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
  });

  it('skips stray and fill bytes and finds progressive frames', () => {
    expect(imageSize(jpegHeader(5000, 7000), 'jpeg')).toEqual({ width: 5000, height: 7000 });
  });

  it.each([
    ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ['a PNG cut before its header', pngHeader(10, 10).slice(0, 20)],
  ])('gives null for %s', (_name, bytes) => {
    expect(imageSize(bytes, imageFormat(bytes))).toBeNull();
  });
});

describe('the decoding bound', () => {
  it.each([
    ['JPEG', jpegHeader(60000, 60000)],
    ['PNG', pngHeader(20000, 20000)],
    ['WebP', webpExtendedHeader(16000, 16000)],
  ])('refuses a %s that announces a huge picture, before decoding it', async (_name, bytes) => {
    await expect(codec.decode(bytes)).rejects.toThrow('Image too large');
    await expect(compressCloudPhoto(codec, { bytes, edge: 2000 })).rejects.toThrow('无法读取照片');
  });

  // 12000 × 9000 is 108,000,000 pixels, under the limit of 120,000,000.
  it('lets a 108-megapixel header through to the decoder', async () => {
    // Headers only: the decoder then fails on the missing data, not on the size.
    await expect(codec.decode(pngHeader(12000, 9000))).rejects.not.toThrow('Image too large');
  });
});
