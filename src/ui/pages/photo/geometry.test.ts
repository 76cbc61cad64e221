/*
 * Checks the marker geometry with plain numbers on a 400 by 300 canvas, without rendering
 * anything. The tables cover the way from stored shares to canvas pixels and back, the limits on
 * zoom and position, and the choice of markers for a tap. Width and height differ, so swapping
 * them would show up in the results.
 */
import { describe, expect, it } from 'vitest';
import {
  boundZoom,
  canvasToFraction,
  clampFraction,
  dragBy,
  identityZoom,
  markerCenter,
  type Point,
  pickerMarkerCorner,
  tapCandidates,
  type Zoom,
  zoomAround,
} from './geometry';

const W = 400;
const H = 300;
/**
 * Centred because each offset is half of what the zoom allows: at 2× x may run from -400 to 0 and
 * y from -300 to 0.
 */
const twice: Zoom = { scale: 2, x: -200, y: -150 };

describe('marker centre', () => {
  // The quarter at 2× falls on 0.25 × 400 × 2 - 200 = 0, which still counts as on the canvas and
  // is moved in to 26. The share 0.1 falls on -120, outside, and is left there.
  it.each<[string, Point, Zoom, Point]>([
    ['the top-left corner stays whole', { x: 0, y: 0 }, identityZoom, { x: 26, y: 26 }],
    ['the bottom-right corner stays whole', { x: 1, y: 1 }, identityZoom, { x: W - 26, y: H - 26 }],
    ['the middle', { x: 0.5, y: 0.5 }, identityZoom, { x: 200, y: 150 }],
    ['the middle at 2× centred', { x: 0.5, y: 0.5 }, twice, { x: 200, y: 150 }],
    ['a quarter at 2× centred', { x: 0.25, y: 0.25 }, twice, { x: 26, y: 26 }],
    ['zoomed off the canvas it is not pinned', { x: 0.1, y: 0.5 }, twice, { x: -120, y: 150 }],
    ['stored past the edge is drawn clamped', { x: 1.7, y: -0.4 }, identityZoom, { x: W - 26, y: 26 }],
  ])('%s', (_case, position, zoom, expected) => {
    const center = markerCenter(position, W, H, zoom);
    expect(center.x).toBeCloseTo(expected.x);
    expect(center.y).toBeCloseTo(expected.y);
  });

  it('keeps a canvas narrower than a marker at the inset', () => {
    // The far limit would be 40 - 26 = 14, below the inset, so it is raised to 26 and both limits
    // meet.
    expect(markerCenter({ x: 1, y: 1 }, 40, 40, identityZoom)).toEqual({ x: 26, y: 26 });
  });
});

describe('canvas to fractions and back', () => {
  it.each<[string, Zoom]>([
    ['identity', identityZoom],
    ['2× centred', twice],
    ['4× at the bottom right', { scale: 4, x: -1200, y: -900 }],
    ['3× panned', { scale: 3, x: -321, y: -77 }],
  ])('round-trips at %s', (_case, zoom) => {
    const position = { x: 0.37, y: 0.61 };
    // The forward step is written out by hand, so the inverse is not checked against the module's
    // own code. At 2× centred, x is 0.37 × 800 - 200 = 96.
    const canvas = { x: position.x * W * zoom.scale + zoom.x, y: position.y * H * zoom.scale + zoom.y };
    const back = canvasToFraction(canvas, W, H, zoom);
    expect(back.x).toBeCloseTo(position.x);
    expect(back.y).toBeCloseTo(position.y);
  });
});

describe('clamping', () => {
  it.each([
    [-0.2, 0],
    [0, 0],
    [0.4, 0.4],
    [1, 1],
    [3, 1],
    [Number.NaN, 0.5],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NEGATIVE_INFINITY, 0],
  ])('%d becomes %d', (value, expected) => expect(clampFraction(value)).toBe(expected));

  // At 1× the allowed offsets shrink to 0, which is why the first case loses its pan as well. At
  // 4× x may go down to -1200, so -100 stays.
  it.each<[string, Zoom, Zoom]>([
    ['below 1× returns to 1×', { scale: 0.5, x: 30, y: 30 }, identityZoom],
    ['beyond 4× stops at 4×', { scale: 6, x: -100, y: -100 }, { scale: 4, x: -100, y: -100 }],
    ['a pan past the left edge', { scale: 2, x: 50, y: -10 }, { scale: 2, x: 0, y: -10 }],
    ['a pan past the bottom right', { scale: 2, x: -900, y: -900 }, { scale: 2, x: -400, y: -300 }],
  ])('zoom: %s', (_case, zoom, expected) => expect(boundZoom(zoom, W, H)).toEqual(expected));

  it('zooming around a point keeps that point over the same spot of the photo', () => {
    const focus = { x: 100, y: 90 };
    // The offset becomes 100 - 100 × 2 = -100, and (100 + 100) / 2 / 400 is again 0.25 of the
    // width.
    const zoomed = zoomAround(identityZoom, 2, focus, W, H);
    expect(canvasToFraction(focus, W, H, zoomed)).toEqual(canvasToFraction(focus, W, H, identityZoom));
    expect(zoomAround(zoomed, 9, focus, W, H).scale).toBe(4);
  });
});

describe('dragging', () => {
  // The drag is 40 by 30 pixels, a tenth of each side at 1×, so both shares grow by 0.1, then
  // 0.05, then 0.025.
  it.each<[string, number, Point]>([
    ['at 1× the marker follows the finger', 1, { x: 0.6, y: 0.6 }],
    ['at 2× it moves half as much of the photo', 2, { x: 0.55, y: 0.55 }],
    ['at 4× a quarter', 4, { x: 0.525, y: 0.525 }],
  ])('%s', (_case, scale, expected) => {
    const moved = dragBy({ x: 0.5, y: 0.5 }, 40, 30, W, H, scale);
    expect(moved.x).toBeCloseTo(expected.x);
    expect(moved.y).toBeCloseTo(expected.y);
  });

  it('never leaves the photo', () => {
    expect(dragBy({ x: 0.9, y: 0.1 }, 500, -500, W, H, 1)).toEqual({ x: 1, y: 0 });
  });
});

describe('hit-testing a tap', () => {
  const at = (id: string, x: number, y: number) => ({ id, center: { x, y } });
  const hit = (markers: ReturnType<typeof at>[], tap: Point) =>
    tapCandidates(markers, (marker) => marker.center, tap).map((marker) => marker.id);

  // The limit is inclusive: with the nearest at 10, a marker at 12 is offered and one at 13 is
  // not. Markers at equal distance keep their given order, since sorting is stable.
  it.each<[string, ReturnType<typeof at>[], Point, string[]]>([
    ['no markers, nothing', [], { x: 5, y: 5 }, []],
    ['one marker opens however far', [at('a', 300, 200)], { x: 0, y: 0 }, ['a']],
    [
      'distances 2 apart offer both, nearest first',
      [at('far', 112, 100), at('near', 90, 100)],
      { x: 100, y: 100 },
      ['near', 'far'],
    ],
    [
      'more than 2 apart opens the nearer',
      [at('far', 113, 100), at('near', 90, 100)],
      { x: 100, y: 100 },
      ['near'],
    ],
    [
      'three on one spot',
      [at('a', 50, 50), at('b', 50, 50), at('c', 51, 50), at('d', 80, 80)],
      { x: 50, y: 50 },
      ['a', 'b', 'c'],
    ],
  ])('%s', (_case, markers, tap, expected) => expect(hit(markers, tap)).toEqual(expected));
});

describe('picker touch area', () => {
  // The corner lies 26 before the centre, so the middle gives 200 - 26 = 174. At x = 1 that would
  // be 374, which is held at 400 - 52 = 348.
  it.each<[string, Point, Point]>([
    ['x = 0 starts at the left edge', { x: 0, y: 0.5 }, { x: 0, y: 124 }],
    ['x = 1 ends at the right edge', { x: 1, y: 1 }, { x: W - 52, y: H - 52 }],
    ['the middle is centred', { x: 0.5, y: 0.5 }, { x: 174, y: 124 }],
  ])('%s', (_case, position, corner) => expect(pickerMarkerCorner(position, W, H)).toEqual(corner));
});
