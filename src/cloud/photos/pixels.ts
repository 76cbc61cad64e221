// Pixel steps of the cloud photo pipeline: flatten, orient, box-average resize. All integer
// arithmetic (exact in doubles), so every engine computes the same pixels.
import type { RgbaImage } from '../../platform/ports';

export interface Pixels extends RgbaImage {
  readonly data: Uint8Array;
}

function bytesOf(data: Uint8Array | Uint8ClampedArray): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data.buffer, data.byteOffset, data.length);
}

/** Puts transparent parts on white, since a JPEG has no alpha; opaque pixels are used as they are. */
export function flatten(image: RgbaImage): Pixels {
  const src = bytesOf(image.data);
  let opaque = true;
  for (let i = 3; i < src.length; i += 4) {
    if (src[i] !== 255) {
      opaque = false;
      break;
    }
  }
  if (opaque && src.byteOffset % 4 === 0) return { width: image.width, height: image.height, data: src };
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
function reduceRow(src: Uint8Array, base: number, xs: ReturnType<typeof coverage>, row: Int32Array): void {
  const { first, counts, weights } = xs;
  let slot = 0;
  for (let tx = 0, out = 0; tx < counts.length; tx++, out += 3) {
    let r = 0;
    let g = 0;
    let b = 0;
    let at = base + first[tx] * 4;
    for (let end = slot + counts[tx]; slot < end; slot++, at += 4) {
      const w = weights[slot];
      r += src[at] * w;
      g += src[at + 1] * w;
      b += src[at + 2] * w;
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
  if (image.width % width === 0 && image.height % height === 0) return blockResize(image, width, height);
  return areaResize(image, width, height);
}

/** The general case of `boxResize`, for any ratio. */
export function areaResize(image: Pixels, width: number, height: number): Pixels {
  const src = image.data;
  const sw = image.width;
  const xs = coverage(sw, width);
  const ys = coverage(image.height, height);
  const divisor = sw * image.height;
  const row = new Int32Array(width * 3);
  const acc = new Float64Array(width * 3);
  const out = new Uint8Array(width * height * 4);
  let ySlot = 0;
  for (let ty = 0; ty < height; ty++) {
    acc.fill(0);
    for (let k = 0; k < ys.counts[ty]; k++) {
      const wy = ys.weights[ySlot++];
      reduceRow(src, (ys.first[ty] + k) * sw * 4, xs, row);
      for (let i = 0; i < row.length; i++) acc[i] += row[i] * wy;
    }
    for (let i = 0, at = ty * width * 4; i < acc.length; i += 3, at += 4) {
      out[at] = Math.round(acc[i] / divisor);
      out[at + 1] = Math.round(acc[i + 1] / divisor);
      out[at + 2] = Math.round(acc[i + 2] / divisor);
      out[at + 3] = 255;
    }
  }
  return { width, height, data: out };
}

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
  const sums = new Int32Array(width * 3);
  const out = new Uint8Array(width * height * 4);
  for (let ty = 0; ty < height; ty++) {
    sums.fill(0);
    for (let sy = ty * ky, endY = sy + ky; sy < endY; sy++) {
      let at = sy * sw;
      for (let i = 0; i < sums.length; i += 3) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let end = at + kx; at < end; at++) {
          const pixel = src[at];
          r += pixel & 0xff;
          g += (pixel >>> 8) & 0xff;
          b += (pixel >>> 16) & 0xff;
        }
        sums[i] += r;
        sums[i + 1] += g;
        sums[i + 2] += b;
      }
    }
    for (let i = 0, at = ty * width * 4; i < sums.length; i += 3, at += 4) {
      out[at] = Math.round(sums[i] / divisor);
      out[at + 1] = Math.round(sums[i + 1] / divisor);
      out[at + 2] = Math.round(sums[i + 2] / divisor);
      out[at + 3] = 255;
    }
  }
  return { width, height, data: out };
}
