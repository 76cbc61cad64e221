// Which part of a photo a location preview shows, and where its marker lands on the canvas.

export interface PreviewCrop {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The marker on the canvas, kept 18 from its edges so its circle stays whole. */
  markerX: number;
  markerY: number;
}

const markerRadius = 18;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The crop of a `photoWidth` × `photoHeight` photo for a `width` × `height` canvas: the canvas's
 * shape, 60 % of the largest such rectangle inside the photo, centred on the marker at shares
 * (x, y) unless that would leave the photo. Null for a canvas without area.
 */
export function previewCrop(
  photoWidth: number,
  photoHeight: number,
  width: number,
  height: number,
  x: number,
  y: number,
): PreviewCrop | null {
  if (width <= 0 || height <= 0) return null;
  const shape = width / height;
  const cropWidth = 0.6 * Math.min(photoWidth, shape * photoHeight);
  const cropHeight = cropWidth / shape;
  const left = clamp(x * photoWidth - cropWidth / 2, 0, photoWidth - cropWidth);
  const top = clamp(y * photoHeight - cropHeight / 2, 0, photoHeight - cropHeight);
  // On a canvas narrower than the circle, its middle is the best place left.
  const keep = (value: number, size: number) =>
    size < 2 * markerRadius ? size / 2 : clamp(value, markerRadius, size - markerRadius);
  return {
    left,
    top,
    width: cropWidth,
    height: cropHeight,
    markerX: keep(((x * photoWidth - left) / cropWidth) * width, width),
    markerY: keep(((y * photoHeight - top) / cropHeight) * height, height),
  };
}
