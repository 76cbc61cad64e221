import type { _SearchForms } from './forms';
import {
  characterFallbackWeight,
  characterScoreOf,
  keepThreshold,
  prepareQuery,
  scorePrepared,
  strongThreshold,
} from './score';

/** The name and description forms of one candidate, given with its place among the candidates. */
export type FormsOf<T> = (item: T, index: number) => readonly [name: _SearchForms, description: _SearchForms];

/** Results grouped by score, each group in walk order. */
type Groups<T> = Map<number, T[]>;

function add<T>(groups: Groups<T>, score: number, item: T): void {
  const group = groups.get(score);
  if (group === undefined) groups.set(score, [item]);
  else group.push(item);
}

/**
 * The candidates matching the query, best first, as `[score, items in walk order]` groups. When no
 * match is strong, candidates that merely share Chinese characters with the query follow as
 * weaker results. An empty query gives every candidate, in order, in one group scored 1.
 */
export function rankedGroups<T>(
  candidates: Iterable<T>,
  query: string,
  formsOf: FormsOf<T>,
): [number, T[]][] {
  const prepared = prepareQuery(query);
  if (prepared.forms.text.length === 0) return [[1, Array.from(candidates)]];
  const groups: Groups<T> = new Map();
  // Only a query with Chinese characters looks at the dropped candidates again, and only while no
  // match is strong.
  const keepDropped = prepared.characters.length > 0;
  const dropped: T[] = [];
  const droppedAt: number[] = [];
  let strong = false;
  let index = 0;
  for (const item of candidates) {
    const [name, description] = formsOf(item, index);
    const score = scorePrepared(prepared, name, description);
    if (score >= keepThreshold) {
      add(groups, score, item);
      if (score >= strongThreshold) strong = true;
    } else if (keepDropped && !strong) {
      dropped.push(item);
      droppedAt.push(index);
    }
    index++;
  }
  if (!strong && keepDropped) {
    for (const [k, item] of dropped.entries()) {
      const [name, description] = formsOf(item, droppedAt[k]);
      const score = characterFallbackWeight * characterScoreOf(prepared.characters, name, description);
      if (score > 0) add(groups, score, item);
    }
  }
  // Scores take few distinct values, so sorting the groups is a stable sort of the results at
  // every length: equal scores keep their walk order.
  return [...groups].sort((a, b) => b[0] - a[0]);
}

/** Ranked results, and where the possibly related ones begin: they all come after the others. */
export interface Ranked<T> {
  readonly items: T[];
  readonly relatedFrom: number;
}

/**
 * The candidates matching the query, best first (see `rankedGroups`), each scored once: the score
 * that placed a result also says whether it is shown as possibly related.
 */
export function rankMatches<T>(candidates: Iterable<T>, query: string, formsOf: FormsOf<T>): Ranked<T> {
  const groups = rankedGroups(candidates, query, formsOf);
  let relatedFrom = 0;
  for (const [score, items] of groups) if (!isRelatedScore(score)) relatedFrom += items.length;
  return { items: groups.length === 1 ? groups[0][1] : groups.flatMap(([, items]) => items), relatedFrom };
}

/** The candidates matching the query, best first (see `rankedGroups`). */
export function rankItems<T>(candidates: Iterable<T>, query: string, formsOf: FormsOf<T>): T[] {
  return rankMatches(candidates, query, formsOf).items;
}

/** Whether a result of this score is shown as possibly related rather than an exact match. */
export function isRelatedScore(score: number): boolean {
  return score < strongThreshold;
}
