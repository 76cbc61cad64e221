export { BulkSelectionButton, type BulkSelectionButtonProps } from './BulkSelectionButton';
export { EntryCollection, type EntryCollectionProps } from './EntryCollection';
export { ItemCollection, type ItemCollectionProps } from './ItemCollection';
export type { BulkDeletion, EntryCard, ItemCard } from './types';
