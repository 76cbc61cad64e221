/*
 * Checks the pixel steps on tiny images whose results can be worked out by hand. `boxResize` picks
 * a faster path when whole blocks fit, so its output is compared bit for bit with `areaResize`,
 * the general path. Turning and shrinking are also shown to give the same result in either order,
 * which `compressCloudPhoto` relies on when it shrinks first.
 */
import { describe, expect, it } from 'vitest';
import { areaResize, boxResize, fittedSize, flatten, orient, type Pixels } from './pixels';

/** An image from gray levels, one per pixel, row by row. */
function gray(width: number, levels: number[]): Pixels {
  const data = new Uint8Array(levels.length * 4);
  for (const [i, level] of levels.entries()) data.set([level, level, level, 255], i * 4);
  return { width, height: levels.length / width, data };
}

/**
 * Reads the red byte alone, which is enough because `gray` sets all three colours alike.
 */
const levels = (image: Pixels) => [...image.data].filter((_, i) => i % 4 === 0);

describe('boxResize', () => {
  it('averages whole blocks', () => {
    // The left block is (0 + 10 + 40 + 50) / 4 = 25; the right one is 182 / 4 = 45.5, which rounds
    // up to 46.
    expect(levels(boxResize(gray(4, [0, 10, 20, 30, 40, 50, 60, 72]), 2, 1))).toEqual([25, 46]);
  });

  // The middle pixel is split between both targets: (0 × 2 + 90 × 1) / 3 = 30 and (90 × 1 + 180 ×
  // 2) / 3 = 150.
  it('weighs partly covered pixels by their share', () => {
    // Three pixels into two: each target covers one and a half source pixels.
    expect(levels(boxResize(gray(3, [0, 90, 180]), 2, 1))).toEqual([30, 150]);
  });

  it('gives the general result for whole blocks too, to the last bit', () => {
    // A fixed seed makes the noise the same on every run, so a failure can be repeated.
    let seed = 7;
    const noise = Array.from({ length: 12 * 9 }, () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed >>> 24;
    });
    const image = gray(12, noise);
    // Blocks of 3×3 here and 2×1 below, so both calls take the block path and not the 2×2 one.
    expect(boxResize(image, 4, 3).data).toEqual(areaResize(image, 4, 3).data);
    expect(boxResize(image, 6, 9).data).toEqual(areaResize(image, 6, 9).data);
  });

  // From 12×8 these are blocks of 2×2, 3×2 and 1×4. Colour is needed because the 2×2 path sums red
  // and blue in one word, and gray pixels would hide a mix-up.
  it.each([
    [6, 4],
    [4, 4],
    [12, 2],
  ])('keeps the channels apart when whole blocks shrink colour noise to %ix%i', (width, height) => {
    let seed = 3;
    const data = Uint8Array.from({ length: 12 * 8 * 4 }, (_, i) => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return i % 4 === 3 ? 255 : seed >>> 24;
    });
    const image = { width: 12, height: 8, data };
    expect(boxResize(image, width, height).data).toEqual(areaResize(image, width, height).data);
  });
});

describe('fittedSize', () => {
  // A photo that fits is not enlarged. Rounding shows in the last row, where 333 × 500 / 1000 =
  // 166.5 becomes 167.
  it.each([
    [4000, 3000, 2000, 2000, 1500],
    [3000, 4000, 1200, 900, 1200],
    [800, 600, 2000, 800, 600],
    [3000, 3000, 2000, 2000, 2000],
    [4001, 3, 2000, 2000, 1],
    [1000, 333, 500, 500, 167],
  ])('%ix%i within %i is %ix%i', (width, height, edge, w, h) => {
    expect(fittedSize(width, height, edge)).toEqual({ width: w, height: h });
  });
});

describe('orient', () => {
  // 1 2 3      stored pixels of a 3×2 image
  // 4 5 6
  const stored = gray(3, [1, 2, 3, 4, 5, 6]);
  // For orientation 6 the first upright pixel comes from column 0 of the bottom row, which holds
  // 4.
  it.each([
    [1, 3, [1, 2, 3, 4, 5, 6]],
    [2, 3, [3, 2, 1, 6, 5, 4]],
    [3, 3, [6, 5, 4, 3, 2, 1]],
    [4, 3, [4, 5, 6, 1, 2, 3]],
    [5, 2, [1, 4, 2, 5, 3, 6]],
    [6, 2, [4, 1, 5, 2, 6, 3]],
    [7, 2, [6, 3, 5, 2, 4, 1]],
    [8, 2, [3, 6, 2, 5, 1, 4]],
  ])('turns orientation %i upright', (orientation, width, upright) => {
    const turned = orient(stored, orientation);
    expect([turned.width, levels(turned)]).toEqual([width, upright]);
  });
});

describe('orient and resize', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('commute for orientation %i, to the bit', (orientation) => {
    let seed = orientation;
    const noise = Array.from({ length: 10 * 7 }, () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed >>> 24;
    });
    const image = gray(10, noise);
    const swap = orientation >= 5;
    // Orientations 5 to 8 swap the sides, so the target is 3×4 after turning but 4×3 before it.
    const upright = boxResize(orient(image, orientation), swap ? 3 : 4, swap ? 4 : 3);
    const shrunkFirst = orient(boxResize(image, 4, 3), orientation);
    expect([shrunkFirst.width, shrunkFirst.height]).toEqual([upright.width, upright.height]);
    expect(shrunkFirst.data).toEqual(upright.data);
  });
});

describe('flatten', () => {
  it('puts half-transparent red on white and keeps opaque pixels', () => {
    const image = { width: 2, height: 1, data: Uint8Array.of(255, 0, 0, 128, 10, 20, 30, 255) };
    // Green and blue become 255 × 127 / 255 = 127, while red stays 255; the second pixel is opaque
    // and keeps its values.
    expect([...flatten(image).data]).toEqual([255, 127, 127, 255, 10, 20, 30, 255]);
  });
});
