/*
 * Runs decodeSize over a table of boxes, image sizes, fits and pixel ratios, where null means
 * decoding at the image's own size.
 */
import { describe, expect, it } from 'vitest';
import { decodeSize } from './ResponsiveImage';

const landscape = { width: 4000, height: 3000 };
const portrait = { width: 3000, height: 4000 };

describe('decode size of a responsive image', () => {
  // For the 100 by 100 box covered by a 4000 by 3000 image, the height asks for 100 × 4/3 = 133.3
  // wide; times 2 and rounded up that is 267, and 267 ÷ 4/3 rounds to 200. Width is rounded up,
  // height to the nearest.
  it.each([
    [
      'box width times the pixel ratio, rounded up',
      { width: 100.2, height: 0 },
      landscape,
      'cover',
      2,
      [201, 151],
    ],
    ['covering a tall box takes its height', { width: 100, height: 100 }, landscape, 'cover', 2, [267, 200]],
    [
      'fitting in a tall box takes its width',
      { width: 100, height: 100 },
      landscape,
      'contain',
      2,
      [200, 150],
    ],
    [
      'fitting a portrait in a wide box takes its height',
      { width: 300, height: 100 },
      portrait,
      'contain',
      1,
      [75, 100],
    ],
    ['never above 2400', { width: 1300, height: 0 }, landscape, 'cover', 2, [2400, 1800]],
    ['at least one pixel', { width: 0.1, height: 0 }, landscape, 'cover', 1, [1, 1]],
    [
      'own size when the screen shows more',
      { width: 900, height: 0 },
      { width: 1600, height: 1200 },
      'cover',
      2,
      null,
    ],
    ['own size without a laid-out width', { width: 0, height: 0 }, landscape, 'cover', 2, null],
    [
      'own size for an unbounded width',
      { width: Number.POSITIVE_INFINITY, height: 0 },
      landscape,
      'cover',
      2,
      null,
    ],
  ] as const)('%s', (_name, box, natural, fit, ratio, expected) => {
    const size = decodeSize(box, natural, fit, ratio);
    // A null size passes through the && unchanged, so it compares with the table's null.
    expect(size && [size.width, size.height]).toEqual(expected);
  });
});
