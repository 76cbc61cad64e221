import type { _SearchForms } from './forms';
import { type FormsTable, FormsTableBuilder } from './forms-table';
import {
  characterFallbackWeight,
  characterScoreOf,
  keepThreshold,
  type PreparedQuery,
  prepareQuery,
  strongThreshold,
  TableScores,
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

/** The table of the candidates' forms, in their order. */
export function tableOf<T>(candidates: readonly T[], formsOf: FormsOf<T>): FormsTable {
  const builder = new FormsTableBuilder();
  for (const [index, item] of candidates.entries()) builder.add(...formsOf(item, index));
  return builder.build();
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
  const list = Array.from(candidates);
  const prepared = prepareQuery(query);
  if (prepared.forms.text.length === 0) return [[1, list]];
  return groupsOf(list, prepared, tableOf(list, formsOf));
}

/** The groups of a query that is not empty, for candidates whose forms are `table`, row for row. */
function groupsOf<T>(candidates: readonly T[], prepared: PreparedQuery, table: FormsTable): [number, T[]][] {
  const scores = new TableScores(prepared, table);
  const groups: Groups<T> = new Map();
  // Only a query with Chinese characters looks at the dropped candidates again, and only while no
  // match is strong.
  const keepDropped = prepared.characters.length > 0;
  const dropped: number[] = [];
  let strong = false;
  for (let index = 0; index < candidates.length; index++) {
    const score = scores.of(index);
    if (score >= keepThreshold) {
      add(groups, score, candidates[index]);
      if (score >= strongThreshold) strong = true;
    } else if (keepDropped && !strong) {
      dropped.push(index);
    }
  }
  if (!strong && keepDropped) {
    const { texts, names, descriptions } = table;
    for (const index of dropped) {
      const score =
        characterFallbackWeight *
        characterScoreOf(prepared.characters, texts[names[index]], texts[descriptions[index]]);
      if (score > 0) add(groups, score, candidates[index]);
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

/** Groups as one list, with where the results shown as possibly related begin. */
function ranked<T>(groups: [number, T[]][]): Ranked<T> {
  let relatedFrom = 0;
  for (const [score, items] of groups) if (!isRelatedScore(score)) relatedFrom += items.length;
  if (groups.length === 1) return { items: groups[0][1], relatedFrom };
  // One copy into a list of the final length: tens of thousands of results are common.
  const items = new Array<T>(groups.reduce((sum, [, group]) => sum + group.length, 0));
  let at = 0;
  for (const [, group] of groups) for (const item of group) items[at++] = item;
  return { items, relatedFrom };
}

/**
 * The candidates matching the query, best first (see `rankedGroups`), each scored once: the score
 * that placed a result also says whether it is shown as possibly related.
 */
function rankMatches<T>(candidates: Iterable<T>, query: string, formsOf: FormsOf<T>): Ranked<T> {
  return ranked(rankedGroups(candidates, query, formsOf));
}

/** `rankMatches` of candidates whose forms are `table()`, row for row; an empty query asks for none. */
export function rankTable<T>(candidates: readonly T[], query: string, table: () => FormsTable): Ranked<T> {
  const prepared = prepareQuery(query);
  if (prepared.forms.text.length === 0) return ranked([[1, candidates.slice()]]);
  return ranked(groupsOf(candidates, prepared, table()));
}

/** The candidates matching the query, best first (see `rankedGroups`). */
export function rankItems<T>(candidates: Iterable<T>, query: string, formsOf: FormsOf<T>): T[] {
  return rankMatches(candidates, query, formsOf).items;
}

/** Whether a result of this score is shown as possibly related rather than an exact match. */
export function isRelatedScore(score: number): boolean {
  return score < strongThreshold;
}
