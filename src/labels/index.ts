export {
  type LabelBox,
  type LabelLayout,
  labelLayout,
  quietZoneOf,
  shownText,
  textPixels,
} from './layout';
export { type LabelReading, type LabelTarget, labelHost, labelLink, readLabel } from './link';
export { listenForLabels, pendingLabelLink, resetLabelLinks } from './listener';
// The PDF layout ('./pdf') is loaded on first use, so that its library stays out of the first screen.
export type { LabelContent, LabelText, LabelTextRenderer } from './pdf';
export type { GreyImage } from './qr';
export {
  type LabelFailure,
  type LabelOutcome,
  labelFailureTexts,
  mergedLabelText,
  resolveLabel,
} from './resolve';
export { a4, type LabelSheet, labelSheets, perSheet } from './sheets';
export { labelTargetFor } from './target';
