/*
 * Checks the arithmetic behind the pulse and the preview crop without rendering anything. The
 * expected values follow from the formulas, so changing a constant there means working them out
 * again here.
 */
import { describe, expect, it } from 'vitest';
import { previewCrop } from './previewCrop';
import { easeOut, pulseEnvelope, ripplesAt } from './pulseFrames';

describe('the location pulse', () => {
  // Before wrapping, the phases are 3 × 0.5 − i / 3, that is 1.5, 7/6 and 5/6; the whole part is
  // then dropped.
  it('at t = 0.5 is fully on, with ripples at phases 0.5, 1/6 and 5/6', () => {
    expect(pulseEnvelope(0.5)).toBe(1);
    const phases = [0.5, 1 / 6, 5 / 6];
    const ripples = ripplesAt(0.5);
    expect(ripples.map((ripple) => ripple.strength)).toEqual(
      phases.map((p) => expect.closeTo((1 - p) ** 2, 6)),
    );
    expect(ripples.map((ripple) => ripple.radius)).toEqual(
      phases.map((p) => expect.closeTo(22 + 28 * easeOut(p), 6)),
    );
  });

  it.each([
    [0, 0, 1],
    [0.05, 0.3, 1],
    [0.95, 1, 0.4],
    [1, 1, 0],
  ])('envelope at %d is min(1, 6t) × min(1, 8(1 − t))', (t, fadeIn, fadeOut) =>
    expect(pulseEnvelope(t)).toBeCloseTo(fadeIn * fadeOut),
  );

  // Ripple i begins once 3t reaches i / 3, so at t = 0, 1/9 and 2/9, which is 0, 600 and 1200 ms
  // of the 5400 ms run.
  it('starts the later ripples 0.6 and 1.2 seconds in, and leaves only the still ring at the end', () => {
    expect(ripplesAt(0.1)).toHaveLength(1);
    expect(ripplesAt(0.2)).toHaveLength(2);
    expect(ripplesAt(0.25)).toHaveLength(3);
    expect(ripplesAt(1)).toEqual([]);
  });

  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.6846],
  ])('eases out like CSS at %d', (p, expected) => expect(easeOut(p)).toBeCloseTo(expected, 3));
});

describe('the location preview crop', () => {
  // The crop is 0.6 × 600 = 360 wide. Centring would put its left edge at 12 − 180 = −168, so it
  // stops at 0, and the marker falls at 12 / 360 × 300 = 10 before it is moved to 18.
  it('keeps a marker near the left edge inside the photo and its circle whole', () => {
    const crop = previewCrop(1200, 600, 300, 300, 0.01, 0.5);
    expect(crop).toMatchObject({ left: 0, top: 120, width: 360, height: 360, markerY: 150 });
    // Unclamped it would sit 10 from the edge.
    expect(crop?.markerX).toBe(18);
  });

  it('centres on the marker when it can', () => {
    expect(previewCrop(1000, 1000, 200, 100, 0.5, 0.5)).toMatchObject({
      left: 200,
      top: 350,
      width: 600,
      height: 300,
      markerX: 100,
      markerY: 50,
    });
  });

  it('paints nothing on a canvas without area', () =>
    expect(previewCrop(100, 100, 0, 50, 0.5, 0.5)).toBeNull());
});
