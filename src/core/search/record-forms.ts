import { _SearchForms } from './forms';
import { normalizeQuery } from './normalize';

interface CachedForms {
  readonly name: string;
  readonly description: string;
  readonly forms: readonly [name: _SearchForms, description: _SearchForms];
}

// Most descriptions are empty; they all share one value.
const emptyForms = new _SearchForms('');

function formsOfField(text: string): _SearchForms {
  return text === '' ? emptyForms : new _SearchForms(normalizeQuery(text));
}

/** Fresh name and description forms of a record, without any cache. */
export function recordForms(name: string, description: string): readonly [_SearchForms, _SearchForms] {
  return [formsOfField(name), formsOfField(description)];
}

/**
 * Record id → the forms of its name and description, valid while both texts stay the same. Pinyin
 * conversion is the costly step of search; this keeps it to once per changed text.
 */
export class RecordFormsCache {
  private readonly _entries = new Map<string, CachedForms>();

  formsOf(id: string, name: string, description: string): readonly [_SearchForms, _SearchForms] {
    const cached = this._entries.get(id);
    if (cached !== undefined && cached.name === name && cached.description === description)
      return cached.forms;
    const forms = recordForms(name, description);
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
