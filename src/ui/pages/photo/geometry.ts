// Where markers sit on a space photo: their stored position is a share of the photo's width and
// height, the canvas shows the photo W by H under a zoom, and taps come back in canvas pixels.

export interface Point {
  x: number;
  y: number;
}

/** The photo layer's transformation: canvas point = photo point × scale + (x, y). */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const identityZoom: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });
export const minScale = 1;
export const maxScale = 4;
/** Half the marker's touch area: a centre this far from an edge keeps the marker whole. */
export const markerInset = 26;
/** Taps this close to the nearest marker's distance are ambiguous between them. */
export const overlapTolerance = 2;

/** A stored position share drawn and saved within the photo; garbage becomes the middle. */
export function clampFraction(value: number): number {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 0.5 : value > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, value));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A photo point (canvas pixels before zoom) as the zoom shows it. */
export function applyZoom(point: Point, zoom: Zoom): Point {
  return { x: point.x * zoom.scale + zoom.x, y: point.y * zoom.scale + zoom.y };
}

/** A canvas point (after zoom) back in the photo's shares of width and height, unclamped. */
export function canvasToFraction(point: Point, width: number, height: number, zoom: Zoom): Point {
  return {
    x: (point.x - zoom.x) / zoom.scale / width,
    y: (point.y - zoom.y) / zoom.scale / height,
  };
}

/**
 * Where a marker at `position` is drawn. A point the zoom has taken off the canvas stays where it
 * falls (the canvas clips it); one on the canvas is kept far enough from the edges to stay whole.
 */
export function markerCenter(position: Point, width: number, height: number, zoom: Zoom): Point {
  const point = applyZoom(
    { x: clampFraction(position.x) * width, y: clampFraction(position.y) * height },
    zoom,
  );
  if (point.x < 0 || point.x > width || point.y < 0 || point.y > height) return point;
  return {
    x: clamp(point.x, markerInset, Math.max(markerInset, width - markerInset)),
    y: clamp(point.y, markerInset, Math.max(markerInset, height - markerInset)),
  };
}

/**
 * A zoom within 1× to 4× whose photo still covers the whole canvas (no empty band at an edge).
 */
export function boundZoom(zoom: Zoom, width: number, height: number): Zoom {
  const scale = clamp(zoom.scale, minScale, maxScale);
  return {
    scale,
    x: clamp(zoom.x, width * (1 - scale), 0),
    y: clamp(zoom.y, height * (1 - scale), 0),
  };
}

/** The zoom to `scale` that keeps the canvas point `focus` over the same spot of the photo. */
export function zoomAround(zoom: Zoom, scale: number, focus: Point, width: number, height: number): Zoom {
  const next = clamp(scale, minScale, maxScale);
  const ratio = next / zoom.scale;
  return boundZoom(
    { scale: next, x: focus.x - (focus.x - zoom.x) * ratio, y: focus.y - (focus.y - zoom.y) * ratio },
    width,
    height,
  );
}

/**
 * A drag of the finger by (dx, dy) canvas pixels, as a new position share: at 2× the marker moves
 * half as much of the photo as the finger moves on screen.
 */
export function dragBy(
  start: Point,
  dx: number,
  dy: number,
  width: number,
  height: number,
  scale: number,
): Point {
  return {
    x: clampFraction(start.x + dx / (width * scale)),
    y: clampFraction(start.y + dy / (height * scale)),
  };
}

/**
 * The markers a tap may mean, nearest first: every one within `overlapTolerance` of the nearest
 * distance. Empty when there are no markers.
 */
export function tapCandidates<T>(markers: readonly T[], centerOf: (marker: T) => Point, tap: Point): T[] {
  const measured = markers
    .map((marker) => {
      const center = centerOf(marker);
      return { marker, distance: Math.hypot(center.x - tap.x, center.y - tap.y) };
    })
    .sort((a, b) => a.distance - b.distance);
  if (measured.length === 0) return [];
  const limit = measured[0].distance + overlapTolerance;
  return measured.filter((entry) => entry.distance <= limit).map((entry) => entry.marker);
}

/** The picker's 52-square touch area, moved inward so it always lies wholly on the photo. */
export function pickerMarkerCorner(position: Point, width: number, height: number): Point {
  const size = markerInset * 2;
  return {
    x: clamp(clampFraction(position.x) * width - markerInset, 0, Math.max(0, width - size)),
    y: clamp(clampFraction(position.y) * height - markerInset, 0, Math.max(0, height - size)),
  };
}

/** The centre of the picker's touch area. */
export function pickerMarkerCenter(position: Point, width: number, height: number): Point {
  const corner = pickerMarkerCorner(position, width, height);
  return { x: corner.x + markerInset, y: corner.y + markerInset };
}

/** A marker moved by one step (dx, dy shares of the photo) without a finger, kept on the photo. */
export function stepBy(position: Point, dx: number, dy: number): Point {
  return {
    x: clampFraction(clampFraction(position.x) + dx),
    y: clampFraction(clampFraction(position.y) + dy),
  };
}
