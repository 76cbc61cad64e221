export { type LabelRequest, labelContents } from './labelContents';
export { currentService, openLabel } from './openLabel';
export { printLabels } from './printLabels';
export { ScanLabelPage } from './ScanLabelPage';
