export { BrandMark } from './BrandMark';
export { ColorChoices, type ColorChoicesProps } from './ColorChoices';
export { empty } from './EmptyState';
export { heading } from './Heading';
export { IconBadge, type IconBadgeProps } from './IconBadge';
export { MenuLabel, type MenuLabelProps } from './MenuLabel';
export { contentColorOn, cssColor, luminance, type MarkerColor, markerColors } from './markerColors';
export { SectionCaption } from './SectionCaption';
export { SoftPanel, type SoftPanelProps } from './SoftPanel';
