export { BulkSelectionButton, type BulkSelectionButtonProps } from './BulkSelectionButton';
export {
  type CollectionStore,
  StoreEntryCollection,
  type StoreEntryCollectionProps,
  StoreItemCollection,
  type StoreItemCollectionProps,
} from './connected';
export { EntryCollection, type EntryCollectionProps } from './EntryCollection';
export { ItemCollection, type ItemCollectionProps } from './ItemCollection';
export type { BulkDeletion, EntryCard, ItemCard } from './types';
export { useChineseText } from './useChineseText';
