// Pixel steps of the cloud photo pipeline: flatten, orient, box-average resize. All integer
// arithmetic (exact in doubles), so every engine computes the same pixels.
import type { RgbaImage } from '../../platform/ports';

export interface Pixels extends RgbaImage {
  readonly data: Uint8Array;
}

function bytesOf(data: Uint8Array | Uint8ClampedArray): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data.buffer, data.byteOffset, data.length);
}

/** Whether every pixel's alpha is 255; checked a run of pixels at a time, which keeps the loop tight. */
function isOpaque(words: Int32Array): boolean {
  const run = 4096;
  for (let start = 0; start < words.length; start += run) {
    let all = -1;
    for (let i = start, end = Math.min(start + run, words.length); i < end; i++) all &= words[i];
    if (all >>> 24 !== 0xff) return false;
  }
  return true;
}

/** Puts transparent parts on white, since a JPEG has no alpha; opaque pixels are used as they are. */
export function flatten(image: RgbaImage): Pixels {
  const src = bytesOf(image.data);
  if (src.byteOffset % 4 === 0 && isOpaque(new Int32Array(src.buffer, src.byteOffset, src.length / 4))) {
    return { width: image.width, height: image.height, data: src };
  }
  const out = new Uint8Array(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const alpha = src[i + 3];
    const white = 255 * (255 - alpha);
    out[i] = Math.round((src[i] * alpha + white) / 255);
    out[i + 1] = Math.round((src[i + 1] * alpha + white) / 255);
    out[i + 2] = Math.round((src[i + 2] * alpha + white) / 255);
    out[i + 3] = 255;
  }
  return { width: image.width, height: image.height, data: out };
}

/** The upright pixels of an image stored with EXIF orientation 1 to 8. */
export function orient(image: Pixels, orientation: number): Pixels {
  if (orientation < 2 || orientation > 8) return image;
  const { width: w, height: h } = image;
  const swap = orientation >= 5;
  const outW = swap ? h : w;
  const outH = swap ? w : h;
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, w * h);
  const out = new Uint32Array(outW * outH);
  for (let y = 0; y < outH; y++) {
    for (let x = 0; x < outW; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          sx = w - 1 - x;
          sy = y;
          break;
        case 3:
          sx = w - 1 - x;
          sy = h - 1 - y;
          break;
        case 4:
          sx = x;
          sy = h - 1 - y;
          break;
        case 5:
          sx = y;
          sy = x;
          break;
        case 6:
          sx = y;
          sy = h - 1 - x;
          break;
        case 7:
          sx = w - 1 - y;
          sy = h - 1 - x;
          break;
        default:
          sx = w - 1 - y;
          sy = x;
      }
      out[y * outW + x] = src[sy * w + sx];
    }
  }
  return { width: outW, height: outH, data: new Uint8Array(out.buffer) };
}

/** Target size with the long side at most `edge`; the other side in proportion, rounded. */
export function fittedSize(width: number, height: number, edge: number): { width: number; height: number } {
  if (width <= edge && height <= edge) return { width, height };
  if (width >= height) return { width: edge, height: Math.max(1, Math.round((height * edge) / width)) };
  return { width: Math.max(1, Math.round((width * edge) / height)), height: edge };
}

/**
 * For each target index, the first source index it covers, how many, and how much of each, in
 * units where a source pixel is `to` wide and a target pixel `from` wide: whole numbers, and the
 * weights of one target sum to `from`.
 */
function coverage(from: number, to: number): { first: Int32Array; counts: Int32Array; weights: Int32Array } {
  const first = new Int32Array(to);
  const counts = new Int32Array(to);
  const weights: number[] = [];
  for (let i = 0; i < to; i++) {
    const start = i * from;
    const end = start + from;
    const j0 = Math.floor(start / to);
    const j1 = Math.ceil(end / to);
    first[i] = j0;
    counts[i] = j1 - j0;
    for (let j = j0; j < j1; j++) weights.push(Math.min((j + 1) * to, end) - Math.max(j * to, start));
  }
  return { first, counts, weights: Int32Array.from(weights) };
}

/** One source row averaged across into `row` (red, green, blue per target pixel, unscaled). */
function reduceRow(src: Uint32Array, base: number, xs: ReturnType<typeof coverage>, row: Int32Array): void {
  const { first, counts, weights } = xs;
  const targets = counts.length;
  let slot = 0;
  for (let tx = 0, out = 0; tx < targets; tx++, out += 3) {
    let r = 0;
    let g = 0;
    let b = 0;
    let at = base + first[tx];
    for (let end = slot + counts[tx]; slot < end; slot++, at++) {
      const w = weights[slot];
      const pixel = src[at];
      r += (pixel & 0xff) * w;
      g += ((pixel >>> 8) & 0xff) * w;
      b += ((pixel >>> 16) & 0xff) * w;
    }
    row[out] = r;
    row[out + 1] = g;
    row[out + 2] = b;
  }
}

/**
 * Area-average resize: each target pixel is the average of the source pixels it covers, partly
 * covered ones by their share. Sums are whole numbers below 2^53, so the result is exact and the
 * same on every engine.
 */
export function boxResize(image: Pixels, width: number, height: number): Pixels {
  if (width === image.width && height === image.height) return image;
  if (image.width === 2 * width && image.height === 2 * height) return halve(image, width, height);
  if (image.width % width === 0 && image.height % height === 0) return blockResize(image, width, height);
  return areaResize(image, width, height);
}

/** The general case of `boxResize`, for any ratio. */
export function areaResize(image: Pixels, width: number, height: number): Pixels {
  const sw = image.width;
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, sw * image.height);
  const xs = coverage(sw, width);
  const ys = coverage(image.height, height);
  const divisor = sw * image.height;
  const length = width * 3;
  // A source row on the border of two target rows serves both: it is reduced once and kept.
  const row = new Int32Array(length);
  let rowIndex = -1;
  const acc = new Float64Array(length);
  const out = new Uint8Array(width * height * 4);
  let ySlot = 0;
  for (let ty = 0; ty < height; ty++) {
    const count = ys.counts[ty];
    for (let k = 0; k < count; k++) {
      const wy = ys.weights[ySlot++];
      const sy = ys.first[ty] + k;
      if (sy !== rowIndex) {
        reduceRow(src, sy * sw, xs, row);
        rowIndex = sy;
      }
      if (k === 0) for (let i = 0; i < length; i++) acc[i] = row[i] * wy;
      else for (let i = 0; i < length; i++) acc[i] += row[i] * wy;
    }
    for (let i = 0, at = ty * width * 4; i < length; i += 3, at += 4) {
      out[at] = Math.round(acc[i] / divisor);
      out[at + 1] = Math.round(acc[i + 1] / divisor);
      out[at + 2] = Math.round(acc[i + 2] / divisor);
      out[at + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** Beyond this a block holds so many pixels that a table of its averages would not pay. */
const maxTableBlock = 4096;

/**
 * The same average when whole blocks of source pixels make one target pixel (4000×3000 to
 * 2000×1500): plain sums, several times faster, and equal to the general path to the last bit.
 */
function blockResize(image: Pixels, width: number, height: number): Pixels {
  const sw = image.width;
  const kx = sw / width;
  const ky = image.height / height;
  const divisor = kx * ky;
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, sw * image.height);
  const out = new Uint8Array(width * height * 4);
  const words = new Int32Array(out.buffer);
  // Rounded averages looked up by sum: cheaper than dividing and rounding every channel.
  const table = new Int32Array(divisor <= maxTableBlock ? 255 * divisor + 1 : 0);
  for (let sum = 0; sum < table.length; sum++) table[sum] = Math.round(sum / divisor);
  const average = (sum: number) => (table.length > 0 ? table[sum] : Math.round(sum / divisor));
  for (let ty = 0, o = 0; ty < height; ty++) {
    const top = ty * ky * sw;
    for (let tx = 0; tx < width; tx++, o++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0, at = top + tx * kx; dy < ky; dy++, at += sw) {
        for (let dx = 0; dx < kx; dx++) {
          const pixel = src[at + dx];
          r += pixel & 0xff;
          g += (pixel >>> 8) & 0xff;
          b += (pixel >>> 16) & 0xff;
        }
      }
      words[o] = -0x1000000 | (average(b) << 16) | (average(g) << 8) | average(r);
    }
  }
  return { width, height, data: out };
}

/**
 * Whole 2×2 blocks, the common case of a 4000×3000 photo: red and blue are summed side by side in
 * one word (four pixels cannot carry past 16 bits), green alone. Equal to `blockResize`.
 */
function halve(image: Pixels, width: number, height: number): Pixels {
  const sw = image.width;
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, sw * image.height);
  const out = new Uint8Array(width * height * 4);
  const words = new Int32Array(out.buffer);
  const table = new Int32Array(4 * 255 + 1);
  for (let sum = 0; sum < table.length; sum++) table[sum] = Math.round(sum / 4);
  for (let ty = 0, o = 0; ty < height; ty++) {
    for (let tx = 0, top = 2 * ty * sw, bottom = top + sw; tx < width; tx++, o++, top += 2, bottom += 2) {
      const a = src[top];
      const b = src[top + 1];
      const c = src[bottom];
      const d = src[bottom + 1];
      const redBlue = (a & 0xff00ff) + (b & 0xff00ff) + (c & 0xff00ff) + (d & 0xff00ff);
      const green = ((a >>> 8) & 0xff) + ((b >>> 8) & 0xff) + ((c >>> 8) & 0xff) + ((d >>> 8) & 0xff);
      words[o] = -0x1000000 | (table[redBlue >>> 16] << 16) | (table[green] << 8) | table[redBlue & 0xffff];
    }
  }
  return { width, height, data: out };
}
