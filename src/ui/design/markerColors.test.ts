/*
 * Pins the marker palette, the black or white drawn on each of its colours, and the CSS text made
 * from an ARGB number.
 */
import { describe, expect, it } from 'vitest';
import { contentColorOn, cssColor, markerColors } from './markerColors';

describe('marker colours', () => {
  it('offers the six colours in order', () => {
    expect(markerColors.map((c) => c.value.toString(16))).toEqual([
      'ffffffff',
      'ff252a31',
      'ffe84c3d',
      'ffffc83d',
      'ff2383da',
      'ff36a876',
    ]);
  });

  it.each([
    [0xffffffff, '#000000'],
    [0xff252a31, '#ffffff'],
    [0xffe84c3d, '#ffffff'],
    [0xffffc83d, '#000000'],
    [0xff2383da, '#ffffff'],
    [0xff36a876, '#ffffff'],
  ])('draws on %s in %s', (argb, expected) => {
    expect(contentColorOn(argb)).toBe(expected);
  });

  // An alpha of 0x80 is 128, and 128 / 255 rounds to 0.502; a full alpha gives the shorter rgb
  // form.
  it.each([
    [0xff2383da, 'rgb(35, 131, 218)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
