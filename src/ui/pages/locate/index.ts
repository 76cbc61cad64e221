export { ContainerLocationPreview, type ContainerLocationPreviewProps } from './ContainerLocationPreview';
export { LocationPulse } from './LocationPulse';
export { locateItem } from './locateItem';
