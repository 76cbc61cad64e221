import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { type Entry, type EntryKind, hasItemImage } from '../../core';
import { EntryCollection } from './EntryCollection';
import { ItemCollection } from './ItemCollection';
import type { BulkDeletion, EntryCard, ItemCards } from './types';
import { useChineseText } from './useChineseText';

/** What the collections read from and tell the store; `Inventory` provides all of it. */
export interface CollectionStore {
  subscribe(listener: () => void): () => void;
  readonly version: number;
  children(id: string, options: { kind: EntryKind }): readonly Entry[];
  items(scopeId: string, query?: string): readonly Entry[];
  /** The matches, best first; those from `relatedFrom` on are shown as possibly related. */
  searchItems(
    scopeId: string,
    query: string,
  ): { readonly items: readonly Entry[]; readonly relatedFrom: number };
  location(id: string): string;
  coverImage(entry: Entry): string | null;
  itemGridFor(scopeId: string): boolean;
  rememberItemView(scopeId: string, grid: boolean): void;
  rememberSearch(scopeId: string, query: string): void;
  rememberViewed(id: string): void;
}

/** Rebuilds on every store notification. */
function useStoreVersion(store: CollectionStore): number {
  return useSyncExternalStore(store.subscribe, () => store.version);
}

export interface StoreEntryCollectionProps {
  store: CollectionStore;
  parentId: string;
  kind: 'zone' | 'photo';
  onOpen: (entry: Entry) => void;
  onAdd: () => void;
  /** The shell's photo view for an image path, filling the box it is given. */
  photo: (path: string) => ReactNode;
  deletion?: BulkDeletion;
}

/** `EntryCollection` reading the zones or space photos under `parentId` from the store. */
export function StoreEntryCollection({
  store,
  parentId,
  kind,
  onOpen,
  onAdd,
  photo,
  deletion,
}: StoreEntryCollectionProps) {
  useStoreVersion(store);
  const entries = store.children(parentId, { kind });
  const cards: EntryCard[] = entries.map((entry) => {
    const image = store.coverImage(entry);
    return {
      id: entry.id,
      name: entry.name,
      // Only the cards on screen count theirs: a zone's count walks everything in it.
      get count() {
        return kind === 'zone'
          ? store.items(entry.id).length
          : store.children(entry.id, { kind: 'marker' }).length;
      },
      picture: image ? photo(image) : undefined,
    };
  });
  const open = (id: string) => {
    // Looked up again at the tap: the card may show an entry that has changed since.
    const entry = entries.find((e) => e.id === id);
    if (entry) onOpen(entry);
  };
  return (
    <EntryCollection
      parentId={parentId}
      kind={kind}
      entries={cards}
      onOpen={open}
      onAdd={onAdd}
      deletion={deletion}
    />
  );
}

export interface StoreItemCollectionProps {
  store: CollectionStore;
  scopeId: string;
  query: string;
  /** Opens the item page. */
  onOpen: (itemId: string) => void;
  /** Shows the item on its space photo. */
  onLocate: (item: Entry) => void;
  onAdd: () => void;
  /** The shell's picture of an item (photo or illustration), or nothing. */
  itemImage: (item: Entry) => ReactNode;
  deletion?: BulkDeletion;
  /** Keeps only the items of a list (running low, expiring); the query searches within it. */
  filter?: (item: Entry) => boolean;
  /** What each row of that list says of its item (its expiry date, the quantity left). */
  note?: (item: Entry) => string | undefined;
}

/** `ItemCollection` reading the items under `scopeId` for `query` from the store. */
export function StoreItemCollection(props: StoreItemCollectionProps) {
  const { store, scopeId, query, onOpen, onLocate, onAdd, itemImage, deletion, filter, note } = props;
  useStoreVersion(store);
  const active = query.trim() !== '';
  if (!useChineseText(active)) return <SearchPending />;
  const { items: found, relatedFrom } = store.searchItems(scopeId, query);
  const shown = filter === undefined ? { entries: found, relatedFrom } : narrowed(found, relatedFrom, filter);
  const { entries } = shown;
  const related = active ? shown.relatedFrom : entries.length;
  const cards: ItemCards = {
    length: entries.length,
    relatedCount: entries.length - related,
    id: (index) => entries[index].id,
    // Only the rows on screen are asked for; a long list makes a few dozen cards, not thousands.
    card: (index) => {
      const item = entries[index];
      return {
        id: item.id,
        name: item.name,
        description: item.description,
        related: index >= related,
        location: store.location(item.id),
        // No empty picture slot for an item that has neither a photo nor an illustration.
        picture: hasItemImage(item) ? itemImage(item) : undefined,
        note: note?.(item),
      };
    },
  };
  const find = (id: string) => entries.find((e) => e.id === id);
  return (
    <ItemCollection
      scopeId={scopeId}
      query={query}
      items={cards}
      rememberedGrid={store.itemGridFor(scopeId)}
      onRememberView={(grid) => store.rememberItemView(scopeId, grid)}
      onOpen={(id) => {
        store.rememberSearch(scopeId, query);
        store.rememberViewed(id);
        onOpen(id);
      }}
      onLocate={(id) => {
        const item = find(id);
        if (!item) return;
        store.rememberSearch(scopeId, query);
        onLocate(item);
      }}
      onAdd={onAdd}
      deletion={deletion}
    />
  );
}

/** The results the filter keeps, in order, with where the related ones among them begin. */
function narrowed(found: readonly Entry[], relatedFrom: number, filter: (item: Entry) => boolean) {
  const entries: Entry[] = [];
  let kept = 0;
  for (const [k, item] of found.entries()) {
    if (!filter(item)) continue;
    entries.push(item);
    if (k < relatedFrom) kept++;
  }
  return { entries, relatedFrom: kept };
}

/** Shown for the moment between the first screen and the Chinese converters' arrival. */
function SearchPending() {
  return (
    <Box data-testid="search-pending" sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress size={28} />
    </Box>
  );
}
