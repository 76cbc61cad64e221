import type { _SearchForms } from './forms';
import {
  characterFallbackWeight,
  characterScoreOf,
  keepThreshold,
  prepareQuery,
  scorePrepared,
  strongThreshold,
} from './score';

/** The name and description forms of one candidate. */
export type FormsOf<T> = (item: T) => readonly [name: _SearchForms, description: _SearchForms];

interface Scored<T> {
  readonly item: T;
  readonly score: number;
}

/**
 * The candidates matching the query, best first. When no match is strong, candidates that merely
 * share Chinese characters with the query follow as weaker results. An empty query keeps them all,
 * in their order.
 */
export function rankItems<T>(candidates: Iterable<T>, query: string, formsOf: FormsOf<T>): T[] {
  return rankItemsScored(candidates, query, formsOf).map((entry) => entry.item);
}

export function rankItemsScored<T>(candidates: Iterable<T>, query: string, formsOf: FormsOf<T>): Scored<T>[] {
  const prepared = prepareQuery(query);
  if (prepared.forms.text.length === 0) return Array.from(candidates, (item) => ({ item, score: 1 }));
  const kept: Scored<T>[] = [];
  const dropped: T[] = [];
  let strong = false;
  for (const item of candidates) {
    const [name, description] = formsOf(item);
    const score = scorePrepared(prepared, name, description);
    if (score >= keepThreshold) {
      kept.push({ item, score });
      if (score >= strongThreshold) strong = true;
    } else {
      dropped.push(item);
    }
  }
  if (!strong && prepared.characters.length > 0) {
    for (const item of dropped) {
      const [name, description] = formsOf(item);
      const score = characterFallbackWeight * characterScoreOf(prepared.characters, name, description);
      if (score > 0) kept.push({ item, score });
    }
  }
  // Array sort is stable, so equal scores keep their walk order at every list length.
  return kept.sort((a, b) => b.score - a.score);
}

/** Whether a result of this score is shown as possibly related rather than an exact match. */
export function isRelatedScore(score: number): boolean {
  return score < strongThreshold;
}
