// The one place that knows which libraries turn Chinese text into pinyin and traditional characters
// into simplified ones; everything else goes through these three functions.
import { Converter } from 'opencc-js/t2cn';
import { pinyin } from 'pinyin-pro';

// Text below this range has nothing either library would change, so the common Latin-only case
// skips them entirely.
const mayHoldChinese = /[\u2e80-\uffff]/;

let simplify: ((text: string) => string) | undefined;

// The Hong Kong table is read here, not the Taiwan one: it also knows traditional forms such as 衞
// and 粧, and leaves a lone simplified 么 as it is instead of turning it into 幺.

/** Traditional Chinese characters become simplified ones; every other character is kept. */
export function toSimplified(text: string): string {
  if (!mayHoldChinese.test(text)) return text;
  simplify ??= Converter({ from: 'hk', to: 'cn' });
  return simplify(text);
}

/** Toneless pinyin of every Chinese character, syllables separated by a space; phrases decide readings. */
export function fullPinyin(text: string): string {
  if (!mayHoldChinese.test(text)) return text;
  return pinyin(text, { toneType: 'none', type: 'string', nonZh: 'consecutive', v: true });
}

/** The first letter of each character's pinyin, separated by spaces; other characters are kept. */
export function pinyinInitials(text: string): string {
  if (!mayHoldChinese.test(text)) return text;
  return pinyin(text, { pattern: 'first', toneType: 'none', type: 'string', nonZh: 'consecutive', v: true });
}
