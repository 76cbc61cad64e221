// The one place that knows which libraries turn Chinese text into pinyin and traditional characters
// into simplified ones; everything else goes through these functions. The libraries are large, so
// they load after the first screen (`prepareChineseText`); until then a text that may hold Chinese
// is refused rather than given forms made without them, which no cache may keep.
type Pinyin = typeof import('pinyin-pro').pinyin;

interface Libraries {
  readonly simplify: (text: string) => string;
  readonly pinyin: Pinyin;
}

// Text below this range has nothing either library would change, so the common Latin-only case
// skips them entirely.
const mayHoldChinese = /[\u2e80-\uffff]/;

let libraries: Libraries | undefined;
let loading: Promise<void> | undefined;

/** Thrown for a text that may hold Chinese while the libraries are not loaded yet. */
export class ChineseTextNotReady extends Error {
  constructor() {
    super('Chinese text support is not loaded yet');
    this.name = 'ChineseTextNotReady';
  }
}

/** Loads the converters once; a failed load may be tried again. */
export function prepareChineseText(): Promise<void> {
  loading ??= Promise.all([import('opencc-js/t2cn'), import('pinyin-pro')]).then(
    ([opencc, pinyinPro]) => {
      // The Hong Kong table is read here, not the Taiwan one: it also knows traditional forms such
      // as 衞 and 粧, and leaves a lone simplified 么 as it is instead of turning it into 幺.
      libraries = { simplify: opencc.Converter({ from: 'hk', to: 'cn' }), pinyin: pinyinPro.pinyin };
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether texts holding Chinese can be converted now. */
export function chineseTextReady(): boolean {
  return libraries !== undefined;
}

function loaded(): Libraries {
  if (libraries === undefined) throw new ChineseTextNotReady();
  return libraries;
}

/** Traditional Chinese characters become simplified ones; every other character is kept. */
export function toSimplified(text: string): string {
  if (!mayHoldChinese.test(text)) return text;
  return loaded().simplify(text);
}

/**
 * Two readings of the text, syllables separated by a space: the toneless pinyin of every Chinese
 * character, phrases deciding readings, and each syllable's first letter. Any other characters are
 * kept, a run of them as one part. Both come from one conversion, the costly step of search.
 */
export function pinyinReadings(text: string): readonly [full: string, initials: string] {
  if (!mayHoldChinese.test(text)) return [text, text];
  // One syllable per character, in order; a character the converter cannot read comes back as is.
  const syllables = loaded().pinyin(text, { type: 'array' });
  const full: string[] = [];
  const initials: string[] = [];
  let index = 0;
  let keptBefore = false;
  for (const character of text) {
    const syllable = syllables[index++];
    const kept = syllable === character;
    if (kept && keptBefore) {
      full[full.length - 1] += character;
      initials[initials.length - 1] += character;
    } else {
      const plain = kept ? character : toneless(syllable);
      full.push(plain);
      initials.push(kept ? character : plain.charAt(0));
    }
    keptBefore = kept;
  }
  return [full.join(' '), initials.join(' ')];
}

// Toned syllable → without its tone mark, v for ü. The converter's own removal tries nine patterns
// on every syllable; a few hundred syllables make up every text, so each is worked out once.
const tonelessSyllables = new Map<string, string>();
const toneMarks = /[\u0300\u0301\u0304\u030c]/g;

function toneless(syllable: string): string {
  let plain = tonelessSyllables.get(syllable);
  if (plain === undefined) {
    plain = syllable.normalize('NFD').replace(toneMarks, '').normalize('NFC').replaceAll('ü', 'v');
    tonelessSyllables.set(syllable, plain);
  }
  return plain;
}
