import { boundedSubstringDistance } from './distance';
import { _forms, type _SearchForms, bitCount, formsOfNormalized } from './forms';
import { type FormsTable, formsTable } from './forms-table';
import { normalizeQuery } from './normalize';

export const descriptionWeight = 0.96;
export const tokenWeight = 0.94;
export const substringMatch = 1.0;
export const phoneticMatch = 0.88;
export const initialsMatch = 0.78;
export const oneEditMatch = 0.69;
export const twoEditMatch = 0.64;
export const bigramBase = 0.6;
export const bigramSlope = 0.1;
export const bigramThreshold = 0.6;
export const keepThreshold = 0.6;
export const strongThreshold = 0.9;
export const characterFallbackWeight = 0.45;
export const nameBonus = 0.25;

const shortestEditable = 4;
const longestEditable = 64;
const twoEditsFrom = 8;

function isHan(code: number): boolean {
  return code >= 0x4e00 && code <= 0x9fff;
}

/** How well one field (name or description) matches the query's forms. */
export function _fieldScore(field: _SearchForms, query: _SearchForms): number {
  // A text lacking one of the query's characters or letters cannot hold it: most are ruled out so.
  if ((query._units & ~field._units) === 0 && field.text.includes(query.text)) return substringMatch;
  const pinyin = query.phonetic;
  if (pinyin.length > 0 && (query._letters & ~field._letters) === 0 && field.phonetic.includes(pinyin))
    return phoneticMatch;
  // The query itself is compared with the initials: typing ys finds 钥匙.
  if (query._plainText && query.text.length >= 2 && field.initials.includes(query.text)) return initialsMatch;
  const length = pinyin.length;
  if (length < shortestEditable || length > longestEditable || !query._plainPhonetic) return 0;
  const limit = length >= twoEditsFrom ? 2 : 1;
  // Each letter of the query that the field lacks costs at least one edit.
  const missing = query._letters & ~field._letters;
  if (missing !== 0 && bitCount(missing) > limit) return 0;
  const distance = boundedSubstringDistance(pinyin, field.phonetic, limit);
  if (distance === 1) return oneEditMatch;
  if (distance === 2 && limit === 2) return twoEditMatch;
  return 0;
}

/** Everything about a query that does not depend on the item, worked out once per search. */
export interface PreparedQuery {
  readonly forms: _SearchForms;
  /** Forms of each word when the raw query has more than one; empty otherwise. */
  readonly words: readonly _SearchForms[];
  /** Distinct two-character pieces of a Chinese query of two or more characters; empty otherwise. */
  readonly bigrams: readonly string[];
  /** Distinct Chinese characters of the query, for the weak fallback. */
  readonly characters: readonly string[];
}

export function prepareQuery(query: string): PreparedQuery {
  const forms = _forms(query);
  const text = forms.text;
  const normalizedWords = query
    .split(/\s+/u)
    .map(normalizeQuery)
    .filter((word) => word.length > 0);
  const words = normalizedWords.length > 1 ? normalizedWords.map(formsOfNormalized) : [];
  let hasHan = false;
  for (let i = 0; i < text.length && !hasHan; i++) hasHan = isHan(text.charCodeAt(i));
  const bigrams = new Set<string>();
  if (hasHan && text.length > 1) for (let i = 0; i + 1 < text.length; i++) bigrams.add(text.slice(i, i + 2));
  return { forms, words, bigrams: [...bigrams], characters: hanCharacters(text) };
}

function hanCharacters(text: string): string[] {
  const found = new Set<string>();
  for (const character of text)
    if (character.length === 1 && isHan(character.charCodeAt(0))) found.add(character);
  return [...found];
}

/** `_searchScore` for a query already prepared. */
export function scorePrepared(query: PreparedQuery, name: _SearchForms, description: _SearchForms): number {
  return new TableScores(query, formsTable([name, description], Int32Array.of(0), Int32Array.of(1))).of(0);
}

/** Pieces of a query whose presence in a text is remembered, one bit each. */
const rememberedPieces = 30;

/**
 * The scores of a table's candidates for one query. Each distinct text is scored once against the
 * whole query, and against a query word or for the query's pieces only when a candidate needs it.
 */
export class TableScores {
  private readonly query: PreparedQuery;
  private readonly table: FormsTable;
  private readonly whole: Float64Array;
  /** Per query word, each text's score for it; -1 until needed. */
  private readonly words: Float64Array[];
  /** Which of the query's first `rememberedPieces` pieces each text holds; -1 until needed. */
  private readonly pieces: Int32Array;
  /** Each piece's two code units as one number, as a name's end and a description's start make. */
  private readonly pieceCodes: number[];

  constructor(query: PreparedQuery, table: FormsTable) {
    this.query = query;
    this.table = table;
    const { texts } = table;
    this.whole = new Float64Array(texts.length);
    for (let t = 0; t < texts.length; t++) this.whole[t] = _fieldScore(texts[t], query.forms);
    this.words = query.words.map(() => new Float64Array(texts.length).fill(-1));
    this.pieces = new Int32Array(query.bigrams.length > 0 ? texts.length : 0).fill(-1);
    this.pieceCodes = query.bigrams.map((piece) => piece.charCodeAt(0) * 0x10000 + piece.charCodeAt(1));
  }

  /** The score of the candidate at `index`, between 0 and 1. */
  of(index: number): number {
    const query = this.query;
    const n = query.forms.text.length;
    if (n === 0) return 1.0;
    const name = this.table.names[index];
    const description = this.table.descriptions[index];
    let score = Math.max(this.whole[name], descriptionWeight * this.whole[description]);
    if (score >= substringMatch) return score;
    const words = query.words;
    if (words.length > 0) {
      let weakest = substringMatch;
      for (let w = 0; w < words.length; w++) {
        const best = Math.max(this.wordScore(w, name), this.wordScore(w, description));
        if (best < weakest) weakest = best;
        if (weakest === 0) break;
      }
      score = Math.max(score, tokenWeight * weakest);
    }
    const bigrams = query.bigrams;
    // Finding every piece scores bigramBase + bigramSlope: a score at least that stays as it is.
    if (n === 1 || bigrams.length === 0 || score >= bigramBase + bigramSlope) return score;
    const { texts, starts, ends } = this.table;
    const inFields = this.piecesIn(name) | this.piecesIn(description);
    // A piece may straddle the end of the name and the start of the description.
    const junction = starts[description] < 0 ? -1 : ends[name] * 0x10000 + starts[description];
    if (inFields === 0 && junction < 0 && bigrams.length <= rememberedPieces) return score;
    const codes = this.pieceCodes;
    let found = 0;
    for (let k = 0; k < bigrams.length; k++) {
      const inside =
        k < rememberedPieces
          ? (inFields & (1 << k)) !== 0
          : texts[name].text.includes(bigrams[k]) || texts[description].text.includes(bigrams[k]);
      if (inside || codes[k] === junction) found++;
    }
    const ratio = found / bigrams.length;
    if (ratio >= bigramThreshold) score = Math.max(score, bigramBase + bigramSlope * ratio);
    return score;
  }

  private wordScore(word: number, text: number): number {
    const scores = this.words[word];
    let score = scores[text];
    if (score < 0) {
      score = _fieldScore(this.table.texts[text], this.query.words[word]);
      scores[text] = score;
    }
    return score;
  }

  private piecesIn(text: number): number {
    let mask = this.pieces[text];
    if (mask < 0) {
      const field = this.table.texts[text].text;
      const { bigrams } = this.query;
      mask = 0;
      for (let k = 0; k < bigrams.length && k < rememberedPieces; k++)
        if (field.includes(bigrams[k])) mask |= 1 << k;
      this.pieces[text] = mask;
    }
    return mask;
  }
}

/** Score between 0 and 1 of an item's name and description forms for a raw query. */
export function _searchScore(query: string, name: _SearchForms, description: _SearchForms): number {
  return scorePrepared(prepareQuery(query), name, description);
}

/** Share of the query's Chinese characters found in the item, with extra weight for the name. */
export function _characterScore(name: _SearchForms, description: _SearchForms, query: string): number {
  return characterScoreOf(hanCharacters(query), name, description);
}

export function characterScoreOf(
  characters: readonly string[],
  name: _SearchForms,
  description: _SearchForms,
): number {
  if (characters.length === 0) return 0;
  let anywhere = 0;
  let inName = 0;
  for (const character of characters) {
    if (name.text.includes(character)) {
      anywhere++;
      inName++;
    } else if (description.text.includes(character)) {
      anywhere++;
    }
  }
  if (anywhere === 0) return 0;
  return (anywhere + nameBonus * inName) / characters.length;
}
