/*
 * Pins the scores of the search functions with three tables of worked cases, then compares
 * `_fieldScore` with a slow, literal version of its own rules. Every text becomes forms through
 * the same helper, which normalizes it first. The last block draws fields and queries from a
 * seeded generator, so shortcuts such as the letter masks and the bounded distance are tried on
 * thousands of pairs nobody picked by hand.
 */
import { describe, expect, it } from 'vitest';
import { substringDistanceByTable } from './distance';
import { _SearchForms } from './forms';
import { normalizeQuery } from './normalize';
import { _characterScore, _fieldScore, _searchScore } from './score';

const forms = (text: string) => new _SearchForms(normalizeQuery(text));

describe('_searchScore', () => {
  it.each([
    ['钥匙', '钥匙', '', 1.0],
    ['钥匙', '盒子', '钥匙', 0.96],
    ['yaoshi', '钥匙', '', 0.88],
    ['ys', '钥匙', '', 0.78],
    ['y', '钥匙', '', 0.88],
    ['yaosh', '钥匙', '', 0.88],
    ['yaoshu', '钥匙', '', 0.69],
    ['yaoshhi', '钥匙', '', 0.69],
    ['yoashi', '钥匙', '', 0.69],
    ['yoashu', '钥匙', '', 0],
    // Two edits count once the pinyin is at least 8 long.
    ['chondgainqi', '充电器', '', 0.64],
    ['chongdainqi', 'iPhone 充电器', '', 0.69],
    ['iphonecdq', 'iPhone 充电器', '', 0.78],
    ['ys', '盒子', '钥匙', 0.96 * 0.78],
    ['蓝色 钥匙', '钥匙', '蓝色', 0.94],
    ['yaoshi lanse', '钥匙', '蓝色', 0.94 * 0.88],
    ['蓝色 钥匙', '钥匙', '', 0],
    // Two of three pieces (蓝色, 钥匙; not 色钥) are found.
    ['蓝色钥匙', '钥匙', '蓝色', 0.6 + 0.1 * (2 / 3)],
    // 匙蓝 lies across the end of the name and the start of the description.
    ['钥匙蓝', '钥匙', '蓝色', 0.7],
    // 32 of the 33 pieces, the last ones among them, are found; none straddles.
    [
      '一二三四五六七八九十百千万上下左右前后东西南北中大小多少天地人山水火',
      '一二三四五六七八九十猫',
      '百千万上下左右前后东西南北中大小多少天地人山水火',
      0.6 + 0.1 * (32 / 33),
    ],
    ['车钥匙', '钥匙', '', 0],
    ['', '钥匙', '', 1.0],
    ['帮我找一下', '钥匙', '', 1.0],
    ['帮我找一下钥匙在哪里', '钥匙', '', 1.0],
    ['鑰匙', '钥匙', '', 1.0],
    ['lvse', '绿色杯子', '', 0.88],
  ])('%j against name %j, description %j scores %d', (query, name, description, expected) => {
    // Weighted cases are products or ratios, so they are compared with a tolerance. For `yaoshi
    // lanse`, each word scores 0.88 in one of the two fields, and the weakest word times 0.94
    // gives 0.8272.
    expect(_searchScore(query, forms(name), forms(description))).toBeCloseTo(expected, 10);
  });
});

describe('_fieldScore', () => {
  it.each([
    ['x', '钥匙', 0], // one letter is not taken as initials and is too short for edits
    ['yao', '要求', 0.88],
    ['12', 'abc12', 1.0],
    ['shi', '钥匙', 0.88],
  ])('%j in %j scores %d', (query, field, expected) => {
    // Exact equality holds because a field score is one of the constants, never a product. The
    // field goes first here, though the rows list the query first.
    expect(_fieldScore(forms(field), forms(query))).toBe(expected);
  });
});

describe('_characterScore', () => {
  it.each([
    ['车钥匙', '钥匙', '', (2 + 0.25 * 2) / 3],
    ['车钥匙', '盒子', '钥匙', 2 / 3],
    ['车车', '车', '', 1.25],
    ['yaoshi', '钥匙', '', 0],
    ['车', '钥匙', '', 0],
  ])('%j against name %j, description %j gives %d', (query, name, description, expected) => {
    // The divisor counts distinct characters, so 车车 against the name 车 gives (1 + 0.25) / 1 =
    // 1.25: this score may exceed 1.
    expect(_characterScore(forms(name), forms(description), normalizeQuery(query))).toBeCloseTo(expected, 10);
  });
});

describe('_fieldScore against its plain definition', () => {
  // The definition step by step, with the reference edit distance and no shortcuts.
  const plainFieldScore = (field: _SearchForms, query: _SearchForms): number => {
    if (field.text.includes(query.text)) return 1.0;
    // Every string includes the empty one, so without the guard a query with no phonetic form
    // would score 0.88 everywhere.
    if (query.phonetic !== '' && field.phonetic.includes(query.phonetic)) return 0.88;
    if (/^[a-z0-9]+$/.test(query.text) && query.text.length >= 2 && field.initials.includes(query.text))
      return 0.78;
    const length = query.phonetic.length;
    if (length <= 3 || length >= 65 || !/^[a-z0-9]+$/.test(query.phonetic)) return 0;
    const d = substringDistanceByTable(query.phonetic, field.phonetic);
    if (d === 1) return 0.69;
    // At distance 2 a query of 7 letters falls through to 0, while one of 8 scores 0.64.
    if (d === 2 && length >= 8) return 0.64;
    return 0;
  };

  it('agrees on random pinyin-like fields and queries', () => {
    // A fixed seed repeats the same cases on every run, so a failure can be reproduced.
    let seed = 11;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const syllables = [
      'yao',
      'shi',
      'chong',
      'dian',
      'qi',
      'bao',
      'xian',
      'mo',
      'he',
      'zi',
      'lan',
      'se',
      '1',
      'ao',
    ];
    // 14 is the length of `syllables` and must follow it: a smaller number would leave the last
    // ones undrawn.
    const phrase = (count: number) =>
      Array.from({ length: count }, () => syllables[Math.floor(random() * 14)]).join('');
    const typo = (text: string) => {
      const at = Math.floor(random() * text.length);
      const pick = random();
      if (pick < 0.3) return text.slice(0, at) + text.slice(at + 1);
      if (pick < 0.6) return `${text.slice(0, at)}x${text.slice(at + 1)}`;
      // Swaps two neighbours, `yao` at 0 becoming `ayo`; at the last position the text stays
      // unchanged.
      return text.slice(0, at) + text.charAt(at + 1) + text.charAt(at) + text.slice(at + 2);
    };
    for (let k = 0; k < 3000; k++) {
      const field = forms(phrase(1 + Math.floor(random() * 6)));
      let query =
        random() < 0.5 ? field.text.slice(Math.floor(random() * 4)) : phrase(1 + Math.floor(random() * 4));
      for (let edits = Math.floor(random() * 3); edits > 0; edits--) query = typo(query);
      const queryForms = forms(query);
      // The field and query sit in both arrays so that a mismatch prints the pair that caused it.
      expect([field.text, query, _fieldScore(field, queryForms)]).toEqual([
        field.text,
        query,
        plainFieldScore(field, queryForms),
      ]);
    }
  });
});
