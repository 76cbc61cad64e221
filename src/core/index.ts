// The public front of the domain core.
export {
  hasItemImage,
  ItemArt,
  type ItemArtCategory,
  type ItemArtCategoryChoice,
  itemArtById,
  itemArtCatalog,
  itemArtCategories,
  realisticArtIds,
  recommendItemArt,
  searchItemArt,
} from './art';
export {
  changeDetails,
  detailKeys,
  type ItemDetails,
  type ItemDetailsJson,
  isCalendarDate,
  isRunningLow,
  itemDetails,
  maxReminderDays,
} from './details';
export {
  defaultColor,
  Entry,
  type EntryChanges,
  type EntryFields,
  type EntryJson,
  type EntryKind,
  entryKinds,
  isEntryKind,
} from './entry';
export { ArgumentError, FormatException, StateError } from './errors';
export { decimalAmount, formatPrice, minorDigits, parseAmount } from './money';
export { type Listener, Notifier } from './notifier';
export { chineseTextReady, normalizeQuery, prepareChineseText } from './search';
export * from './store';
export { characterCount, sharedTextLimits } from './textLimits';
export { Instant, parseIso } from './time';
