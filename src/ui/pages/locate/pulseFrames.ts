// The location pulse as numbers: a still ring, and three ripples that grow and fade over the run.

/** One run of the pulse; it plays once. */
export const pulseDuration = 5400;
export const stillRingRadius = 29;

export interface Ripple {
  radius: number;
  /** Opacity factor before the halo's and the line's own opacities. */
  strength: number;
}

/** CSS ease-out, cubic Bézier (0, 0) (0.58, 1): solved for the curve parameter by bisection. */
export function easeOut(p: number): number {
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  const bezier = (a: number, s: number) => 3 * (1 - s) * s * s * a + s * s * s;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 40; step++) {
    const middle = (low + high) / 2;
    if (bezier(0.58, middle) < p) low = middle;
    else high = middle;
  }
  return bezier(1, (low + high) / 2);
}

/** Fades the ripples in over the first sixth of the run and out over the last eighth. */
export function pulseEnvelope(t: number): number {
  return Math.min(1, 6 * t) * Math.min(1, 8 * (1 - t));
}

/** The ripples drawn at progress `t` (0..1); none once the run is over. */
export function ripplesAt(t: number): Ripple[] {
  if (t >= 1) return [];
  const envelope = pulseEnvelope(t);
  const ripples: Ripple[] = [];
  for (let i = 0; i < 3; i++) {
    const phase = 3 * t - i / 3;
    if (phase < 0) continue;
    const p = phase % 1;
    ripples.push({ radius: 22 + 28 * easeOut(p), strength: (1 - p) ** 2 * envelope });
  }
  return ripples;
}
