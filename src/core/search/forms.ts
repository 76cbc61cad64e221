import { ChineseTextNotReady, pinyinReadings } from './chinese';
import { normalizeQuery } from './normalize';

const lettersAndDigits = /^[a-z0-9]+$/;
const lettersDigitsAndSpaces = /^[a-z0-9 ]*$/;

/** `normalizeQuery` of a reading; one of plain letters and digits only loses its spaces there. */
function normalizedReading(reading: string): string {
  return lettersDigitsAndSpaces.test(reading) ? reading.replaceAll(' ', '') : normalizeQuery(reading);
}

/** A normalised text with its full pinyin and its pinyin initials. */
export class _SearchForms {
  readonly text: string;
  readonly phonetic: string;
  readonly initials: string;
  /** `text` is only a to z and digits, so it may be typed initials. */
  readonly _plainText: boolean;
  /** `phonetic` is only a to z and digits, so an edit distance on it is meaningful. */
  readonly _plainPhonetic: boolean;
  /** Which letters and digits `phonetic` holds, one bit each (digits share six bits). */
  readonly _letters: number;
  /** The code units of `text`, each as one of 32 bits: a text lacking a bit of another lacks it. */
  readonly _units: number;

  constructor(text: string) {
    this.text = text;
    let phonetic: string;
    let initials: string;
    try {
      const [full, first] = pinyinReadings(text);
      phonetic = normalizedReading(full);
      initials = first === full ? phonetic : normalizedReading(first);
    } catch (error) {
      // Forms made without the converters would be wrong, and caches would keep them.
      if (error instanceof ChineseTextNotReady) throw error;
      // A text the converter cannot read is still searchable by its characters.
      phonetic = text;
      initials = text;
    }
    this.phonetic = phonetic;
    this.initials = initials;
    this._plainText = lettersAndDigits.test(text);
    this._plainPhonetic = lettersAndDigits.test(phonetic);
    this._letters = lettersOf(phonetic);
    this._units = unitsOf(text);
  }
}

function lettersOf(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x61 && code <= 0x7a) mask |= 1 << (code - 0x61);
    else if (code >= 0x30 && code <= 0x39) mask |= 1 << (26 + ((code - 0x30) % 6));
  }
  return mask;
}

function unitsOf(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) mask |= 1 << (text.charCodeAt(i) & 31);
  return mask;
}

/** How many bits are set. */
export function bitCount(mask: number): number {
  let rest = mask - ((mask >>> 1) & 0x55555555);
  rest = (rest & 0x33333333) + ((rest >>> 2) & 0x33333333);
  return (((rest + (rest >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

const cacheLimit = 512;

/** Normalised query text → its forms, least recently used first. */
export const _searchCache = new Map<string, _SearchForms>();

/** The forms of a raw query; each distinct normalised text is converted once while it stays cached. */
export function _forms(query: string): _SearchForms {
  return formsOfNormalized(normalizeQuery(query));
}

/** As `_forms`, for a text that is already normalised. */
export function formsOfNormalized(text: string): _SearchForms {
  const cached = _searchCache.get(text);
  if (cached !== undefined) {
    _searchCache.delete(text);
    _searchCache.set(text, cached);
    return cached;
  }
  const forms = new _SearchForms(text);
  _searchCache.set(text, forms);
  if (_searchCache.size > cacheLimit) {
    const oldest = _searchCache.keys().next().value as string;
    _searchCache.delete(oldest);
  }
  return forms;
}
