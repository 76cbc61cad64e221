/**
 * Layout rules that react to the device's text size. `scale` is the device's text scale
 * (1 = default); every rule is stated in terms of the size that n-point text takes under it.
 */

/** The size n-point text takes under `scale`. */
export function scaled(n: number, scale: number): number {
  return n * scale;
}

/** How much 14-point text grows under `scale`, never below 0. */
export function textExtra(scale: number): number {
  return Math.max(0, scaled(14, scale) - 14);
}

/** Columns of the illustration picker: 1 once 16-point text reaches 28. */
export function adaptiveColumns(scale: number): number {
  return scaled(16, scale) >= 28 ? 1 : 3;
}

/** Font size of a page heading. */
export function headingSize(scale: number): number {
  return scaled(16, scale) >= 32 ? 24 : 32;
}

/** Columns of the item picture grid. */
export function itemGridColumns(scale: number): number {
  const s16 = scaled(16, scale);
  if (s16 >= 24) return 1;
  if (s16 > 19) return 2;
  return 3;
}

/** Widest photo tile; `undefined` means the tile spans the available width. */
export function photoTileMaxWidth(scale: number): number | undefined {
  return scaled(16, scale) >= 28 ? undefined : 240;
}

/** Height of a photo tile: space-photo grid or container photo picker. */
export function photoTileHeight(scale: number, tile: 'space' | 'picker' = 'space'): number {
  return (tile === 'space' ? 180 : 190) + 4 * textExtra(scale);
}
