import { itemArtCatalog } from './catalog';
import type { ItemArt, ItemArtCategoryChoice } from './item-art';

const byId = new Map(itemArtCatalog.map((art) => [art.id, art]));

/** The catalog entry with this id; none for unknown ids such as the editor's "none" marker. */
export function itemArtById(id: string | null | undefined): ItemArt | undefined {
  return id == null ? undefined : byId.get(id);
}

/** Entries of a category (or "全部") whose label or a keyword contains the typed query. */
export function searchItemArt(query: string, category: ItemArtCategoryChoice | string): ItemArt[] {
  const q = query.trim().toLowerCase();
  return itemArtCatalog.filter(
    (art) =>
      (category === '全部' || art.category === category) &&
      (q === '' ||
        art.label.toLowerCase().includes(q) ||
        art.keywords.some((word) => word.toLowerCase().includes(q))),
  );
}

const latinWords = /^[a-z ]+$/;

function isLatinLetter(code: number): boolean {
  return code >= 0x61 && code <= 0x7a;
}

// Latin keywords match whole words only, so "tape" finds "scotch tape" but not "tapemeasure".
function containsWholeWords(text: string, keyword: string): boolean {
  for (let at = text.indexOf(keyword); at !== -1; at = text.indexOf(keyword, at + 1)) {
    const before = at === 0 ? -1 : text.charCodeAt(at - 1);
    const end = at + keyword.length;
    const after = end === text.length ? -1 : text.charCodeAt(end);
    if (!isLatinLetter(before) && !isLatinLetter(after)) return true;
  }
  return false;
}

function keywordMatches(text: string, keyword: string): boolean {
  return latinWords.test(keyword) ? containsWholeWords(text, keyword) : text.includes(keyword);
}

/** The entries proposed for an item name, the one with the longest matching keyword first. */
export function recommendItemArt(name: string): ItemArt[] {
  const text = name.toLowerCase().replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim();
  if (text === '') return [];
  const proposals: { art: ItemArt; score: number }[] = [];
  for (const art of itemArtCatalog) {
    let score = 0;
    for (const keyword of art.keywords) {
      if (keyword.length > score && keywordMatches(text, keyword)) score = keyword.length;
    }
    if (score > 0) proposals.push({ art, score });
  }
  // Stable, so equal scores stay in catalog order.
  return proposals.sort((a, b) => b.score - a.score).map((proposal) => proposal.art);
}

/** Whether a record shows a picture: a photo of its own or an illustration from the catalog. */
export function hasItemImage(record: {
  readonly image?: string | null;
  readonly illustrationId?: string | null;
}): boolean {
  return record.image != null || itemArtById(record.illustrationId) !== undefined;
}
