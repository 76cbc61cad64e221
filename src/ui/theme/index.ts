export { appTheme, iconSize, radii } from './appTheme';
export type { TypeScaleVariant } from './augment';
export { type AppScheme, appScheme, type Brightness, seedColor } from './scheme';
export {
  adaptiveColumns,
  headingSize,
  itemGridColumns,
  photoTileHeight,
  photoTileMaxWidth,
  scaled,
  textExtra,
} from './textScale';
export { baseFontSize, useAdaptiveColumns, useTextExtra, useTextScale } from './useTextScale';
