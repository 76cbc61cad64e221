import type { _SearchForms } from './forms';

/**
 * The name and description forms of a list of candidates, as numbers: each distinct forms object is
 * one text, and each candidate names its two texts. Names and descriptions repeat across a
 * household, so a search scores each text once and the walk over the candidates reads two arrays.
 */
export interface FormsTable {
  /** The distinct forms, each once. */
  readonly texts: readonly _SearchForms[];
  /** Per candidate, in order: the place of its name's and its description's forms in `texts`. */
  readonly names: Int32Array;
  readonly descriptions: Int32Array;
  /** Per text: its first and its last UTF-16 code unit, -1 when it is empty. */
  readonly starts: Int32Array;
  readonly ends: Int32Array;
}

/** The table of `texts`, with the places of each candidate's name and description among them. */
export function formsTable(
  texts: readonly _SearchForms[],
  names: Int32Array,
  descriptions: Int32Array,
): FormsTable {
  const starts = new Int32Array(texts.length);
  const ends = new Int32Array(texts.length);
  for (const [t, { text }] of texts.entries()) {
    starts[t] = text.length > 0 ? text.charCodeAt(0) : -1;
    ends[t] = text.length > 0 ? text.charCodeAt(text.length - 1) : -1;
  }
  return { texts, names, descriptions, starts, ends };
}

/** Builds a `FormsTable` one candidate at a time, so that a long list can be built in slices. */
export class FormsTableBuilder {
  private readonly places = new Map<_SearchForms, number>();
  private readonly texts: _SearchForms[] = [];
  private readonly names: number[] = [];
  private readonly descriptions: number[] = [];

  get size(): number {
    return this.names.length;
  }

  add(name: _SearchForms, description: _SearchForms): void {
    this.names.push(this.placeOf(name));
    this.descriptions.push(this.placeOf(description));
  }

  build(): FormsTable {
    return formsTable(this.texts.slice(), new Int32Array(this.names), new Int32Array(this.descriptions));
  }

  private placeOf(forms: _SearchForms): number {
    let place = this.places.get(forms);
    if (place === undefined) {
      place = this.texts.length;
      this.texts.push(forms);
      this.places.set(forms, place);
    }
    return place;
  }
}
