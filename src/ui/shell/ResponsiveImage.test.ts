/*
 * Checks `decodeWidth` as a pure function over a table of inputs, so no canvas or layout is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { decodeWidth } from './ResponsiveImage';

describe('decode width of a responsive image', () => {
  // 100.2 × 2 is 200.4, which rounds up to 201; 1300 × 2 is 2600, cut to 2400.
  it.each([
    ['display width times the pixel ratio, rounded up', 100.2, 2, false, 201],
    ['never above 2400', 1300, 2, false, 2400],
    ['at least one pixel', 0.1, 1, false, 1],
    ['own size at full resolution', 300, 2, true, null],
    ['own size without a laid-out width', 0, 2, false, null],
    ['own size for an unbounded width', Number.POSITIVE_INFINITY, 2, false, null],
  ])('%s', (_name, width, ratio, full, expected) => {
    expect(decodeWidth(width, ratio, full)).toBe(expected);
  });
});
