import { _SearchForms } from './forms';
import { normalizeQuery } from './normalize';

interface CachedForms {
  readonly name: string;
  readonly description: string;
  readonly forms: readonly [name: _SearchForms, description: _SearchForms];
}

// Most descriptions are empty; they all share one value.
const emptyForms = new _SearchForms('');

/** Text → forms for one pass over many records: the same text, common among a household's names
 * and descriptions, is converted once. */
export type SharedForms = Map<string, _SearchForms>;

function formsOfField(text: string, shared?: SharedForms): _SearchForms {
  if (text === '') return emptyForms;
  let forms = shared?.get(text);
  if (forms === undefined) {
    forms = new _SearchForms(normalizeQuery(text));
    shared?.set(text, forms);
  }
  return forms;
}

/** Fresh name and description forms of a record, without any cache but `shared`. */
export function recordForms(
  name: string,
  description: string,
  shared?: SharedForms,
): readonly [_SearchForms, _SearchForms] {
  return [formsOfField(name, shared), formsOfField(description, shared)];
}

/**
 * Record id → the forms of its name and description, valid while both texts stay the same. Pinyin
 * conversion is the costly step of search; this keeps it to once per changed text.
 */
export class RecordFormsCache {
  private readonly _entries = new Map<string, CachedForms>();

  formsOf(
    id: string,
    name: string,
    description: string,
    shared?: SharedForms,
  ): readonly [_SearchForms, _SearchForms] {
    const cached = this._entries.get(id);
    if (cached !== undefined && cached.name === name && cached.description === description)
      return cached.forms;
    const forms = recordForms(name, description, shared);
    this._entries.set(id, { name, description, forms });
    return forms;
  }

  /** The cached forms when they are still those of these texts; never builds or stores. */
  current(id: string, name: string, description: string): readonly [_SearchForms, _SearchForms] | undefined {
    const cached = this._entries.get(id);
    return cached !== undefined && cached.name === name && cached.description === description
      ? cached.forms
      : undefined;
  }

  remove(id: string): void {
    this._entries.delete(id);
  }

  clear(): void {
    this._entries.clear();
  }

  get size(): number {
    return this._entries.size;
  }
}
