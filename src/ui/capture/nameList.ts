import { nameLimit } from '../editing/fieldLimits';

/** The most names one list adds; a longer paste is refused whole, so nothing is added by halves. */
export const listLimit = 200;

// Speech has no line breaks: a spoken list is separated by enumeration commas and commas.
const spokenSeparators = /[、，,]/;
// A recogniser that punctuates ends a phrase with a full stop; it is no part of a name.
const spokenEnds = /^[\s。.！!？?]+|[\s。.！!？?]+$/g;

const cut = (name: string) => name.slice(0, nameLimit).trim();

/** The names of a typed or pasted list: one a line, blank lines skipped, each cut to a name's limit. */
export function typedNames(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => cut(line.trim()))
    .filter((name) => name !== '');
}

/** The names in one spoken phrase (the words heard up to a pause). */
export function spokenNames(words: string): string[] {
  return words
    .split(spokenSeparators)
    .map((part) => cut(part.replace(spokenEnds, '')))
    .filter((name) => name !== '');
}

/** A spoken phrase added to the list's text: its names on lines of their own after what is there. */
export function withSpoken(text: string, words: string): string {
  const names = spokenNames(words);
  if (names.length === 0) return text;
  const kept = text.replace(/\s+$/, '');
  return `${kept === '' ? '' : `${kept}\n`}${names.join('\n')}\n`;
}

/** Why a list of this many names is refused, or null. */
export function listProblem(count: number): string | null {
  if (count > listLimit) return `一次最多添加 ${listLimit} 件物品，这份清单有 ${count} 个名字，请分几次添加`;
  return null;
}
