/*
 * Checks the text-size layout rules against worked numbers at several scales and at exact
 * thresholds, then checks that useTextScale reads the root font size and follows it. The hook is
 * exercised through a small component that prints its value.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  adaptiveColumns,
  headingSize,
  itemGridColumns,
  photoTileHeight,
  photoTileMaxWidth,
  textExtra,
} from './textScale';
import { useTextScale } from './useTextScale';

describe('text-scale rules', () => {
  it.each([
    // scale, textExtra, adaptiveColumns, heading, item grid columns, photo tile width, tile height
    [0.85, 0, 3, 32, 3, 240, 180],
    [1, 0, 3, 32, 3, 240, 180],
    [1.2, 2.8, 3, 32, 2, 240, 191.2],
    [1.25, 3.5, 3, 32, 2, 240, 194],
    [1.5, 7, 3, 32, 1, 240, 208],
    [1.75, 10.5, 1, 32, 1, undefined, 222],
    [2, 14, 1, 24, 1, undefined, 236],
  ])('at scale %s', (scale, extra, columns, heading, gridColumns, tileWidth, tileHeight) => {
    // Products such as 14 × 1.2 need not be exact in floating point, hence the tolerance here and
    // for the tile height.
    expect(textExtra(scale)).toBeCloseTo(extra);
    expect(adaptiveColumns(scale)).toBe(columns);
    expect(headingSize(scale)).toBe(heading);
    expect(itemGridColumns(scale)).toBe(gridColumns);
    expect(photoTileMaxWidth(scale)).toBe(tileWidth);
    expect(photoTileHeight(scale)).toBeCloseTo(tileHeight);
  });

  // Exactly 19 still gives three columns, while exactly 24 already gives one.
  it.each([
    // scaled 16 exactly at each threshold
    [19 / 16, 3],
    [24 / 16, 1],
  ])('item grid at scaled 16 of %s×16 has %s columns', (scale, columns) => {
    expect(itemGridColumns(scale)).toBe(columns);
  });

  it('gives the picker tiles 10 more height than space-photo tiles', () => {
    // 190 + 4 × 7 = 218, against 208 for the default tile.
    expect(photoTileHeight(1.5, 'picker')).toBe(218);
  });
});

function ScaleProbe() {
  return <span data-testid="scale">{useTextScale()}</span>;
}

describe('useTextScale', () => {
  // The root element outlives each test, so a leftover size would change the next scale read.
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  it('reads the device text scale from the root font size and follows changes', () => {
    document.documentElement.style.fontSize = '20px';
    render(<ScaleProbe />);
    expect(screen.getByTestId('scale')).toHaveTextContent('1.25');
    // Setting the style sends no resize event, so one is dispatched to make the hook read again:
    // 32 / 16 = 2.
    act(() => {
      document.documentElement.style.fontSize = '32px';
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('scale')).toHaveTextContent('2');
  });
});
