/*
 * Turns a picker query into an ordered list of illustrations. The core search narrows the catalog
 * by text and category, the style filters what is left, and a numeric rank sorts it. Proposals
 * only move entries forward; they never bring back one that the search or the style left out.
 */
import { type ItemArt, itemArtCatalog, recommendItemArt, searchItemArt } from '../../core';

export const artStyles = ['全部', '写实', '插画', '最近使用'] as const;
export type ArtStyle = (typeof artStyles)[number];

export interface ArtQuery {
  searchText: string;
  itemName: string;
  category: string;
  style: ArtStyle;
  /** The store's recently used ids, newest first. */
  recent: readonly string[];
}

/**
 * Built once at module load, so ranking an entry needs no walk through the catalog.
 */
const catalogPosition = new Map(itemArtCatalog.map((art, index) => [art.id, index]));

function keptByStyle(art: ItemArt, style: ArtStyle, recent: readonly string[]): boolean {
  if (style === '写实') return art.realistic;
  if (style === '插画') return !art.realistic;
  if (style === '最近使用') return recent.includes(art.id);
  return true;
}

/** The picker's cards: proposals for the search (else the item's name) first, then recent, then the catalog. */
export function artPickerContents(query: ArtQuery): ItemArt[] {
  const { searchText, itemName, category, style, recent } = query;
  const proposals = recommendItemArt(searchText !== '' ? searchText : itemName).map((art) => art.id);
  // Lower ranks come first, in bands: proposals from 0, recent ids from 1000, the rest from 2000.
  // With keys proposed first and wine, keys, hammer recent, keys gets 0, wine 1000, hammer 1002
  // and an unused entry at catalog index 5 gets 2005. The bands stay apart only while proposals
  // and recent ids number at most 1000 each.
  const rank = (art: ItemArt): number => {
    // Order of use alone counts here. The style filter runs before the ranking, so the id is
    // always found.
    if (style === '最近使用') return recent.indexOf(art.id);
    const proposed = proposals.indexOf(art.id);
    if (proposed >= 0) return proposed;
    const used = recent.indexOf(art.id);
    if (used >= 0) return 1000 + used;
    return 2000 + (catalogPosition.get(art.id) ?? 0);
  };
  return searchItemArt(searchText, category)
    .filter((art) => keptByStyle(art, style, recent))
    .map((art) => ({ art, rank: rank(art) }))
    .sort((a, b) => a.rank - b.rank)
    .map(({ art }) => art);
}
