import type { ReactNode } from 'react';

/** A zone or space photo as a collection shows it; the host builds these from the store. */
export interface EntryCard {
  id: string;
  name: string;
  /** Zones: live items anywhere under the zone. Photos: live markers on the photo. */
  count: number;
  /** The cover (zones) or the photo itself (photos), already sized by the host; none when absent. */
  picture?: ReactNode;
}

/** An item as a collection shows it, in the order the store's search gives. */
export interface ItemCard {
  id: string;
  name: string;
  description: string;
  /** The item's location text. */
  location: string;
  /** Only a related match for the current query. */
  related: boolean;
  /** The item's photo or illustration; none when it has neither. */
  picture?: ReactNode;
  /** What the list the items are narrowed to is about: the date, the quantity left. */
  note?: string;
}

/**
 * The items a collection lists, made on demand: a search over a large household may match tens of
 * thousands, and only the rows on screen need their cards.
 */
export interface ItemCards {
  readonly length: number;
  /** How many are related matches for the current query. */
  readonly relatedCount: number;
  /** The id of the item at `index`, without making its card. */
  id(index: number): string;
  card(index: number): ItemCard;
}

/**
 * Bulk deletion, split so the collection can check it is still shown between the steps:
 * `confirm` asks the user, `remove` deletes with undo.
 */
export interface BulkDeletion {
  confirm: (ids: readonly string[]) => Promise<boolean>;
  remove: (ids: readonly string[]) => Promise<void> | void;
}
