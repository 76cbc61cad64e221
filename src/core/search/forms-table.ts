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
    return {
      texts: this.texts.slice(),
      names: Int32Array.from(this.names),
      descriptions: Int32Array.from(this.descriptions),
    };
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
