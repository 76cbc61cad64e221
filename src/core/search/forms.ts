import { fullPinyin, pinyinInitials } from './chinese';
import { normalizeQuery } from './normalize';

const lettersAndDigits = /^[a-z0-9]+$/;

/** A normalised text with its full pinyin and its pinyin initials. */
export class _SearchForms {
  readonly text: string;
  readonly phonetic: string;
  readonly initials: string;
  /** `text` is only a to z and digits, so it may be typed initials. */
  readonly _plainText: boolean;
  /** `phonetic` is only a to z and digits, so an edit distance on it is meaningful. */
  readonly _plainPhonetic: boolean;

  constructor(text: string) {
    this.text = text;
    let phonetic: string;
    let initials: string;
    try {
      phonetic = normalizeQuery(fullPinyin(text));
      initials = normalizeQuery(pinyinInitials(text));
    } catch {
      // A text the converter cannot read is still searchable by its characters.
      phonetic = text;
      initials = text;
    }
    this.phonetic = phonetic;
    this.initials = initials;
    this._plainText = lettersAndDigits.test(text);
    this._plainPhonetic = lettersAndDigits.test(phonetic);
  }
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
