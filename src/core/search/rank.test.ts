/*
 * Checks which items a query returns, in what order and with what scores. Small item lists go
 * through `formsOf` into the ranking, and `scored` flattens the score groups into item and score
 * pairs, so that a test can assert both at once. The last test compares items sharing a forms map
 * with items ranked without one.
 */
import { describe, expect, it } from 'vitest';
import { isRelatedScore, rankedGroups, rankItems } from './rank';
import { recordForms, type SharedForms } from './record-forms';

interface Item {
  id: string;
  name: string;
  description: string;
}

const item = (id: string, name: string, description = ''): Item => ({ id, name, description });
const formsOf = (entry: Item) => recordForms(entry.name, entry.description);
const ids = (items: Item[]) => items.map((entry) => entry.id);
const scored = (items: Item[], query: string) =>
  rankedGroups(items, query, formsOf).flatMap(([score, group]) =>
    group.map((entry) => ({ item: entry, score })),
  );

/**
 * The box comes first in walk order but holds 钥匙 only in its description, so a name match has to
 * overtake it.
 */
const household = [
  item('box', '收纳盒', '钥匙'),
  item('keys', '钥匙'),
  item('car', '车'),
  item('spare', '备用钥匙'),
  item('charger', 'iPhone 充电器'),
];

describe('rankItems', () => {
  it.each([
    ['', ['box', 'keys', 'car', 'spare', 'charger']],
    ['帮我找一下，', ['box', 'keys', 'car', 'spare', 'charger']],
    // Name matches 1.0 keep walk order, then the description match at 0.96.
    ['钥匙', ['keys', 'spare', 'box']],
    ['ys', ['keys', 'spare', 'box']],
    ['cdq', ['charger']],
    ['充电', ['charger']],
  ])('query %j gives %j', (query, expected) => {
    expect(ids(rankItems(household, query, formsOf))).toEqual(expected);
  });

  // Two of the three query characters in a name give 0.375, the same two in a description 0.3, and
  // 车 alone 0.1875.
  it('adds weaker items sharing Chinese characters when no match is strong', () => {
    const ranked = scored(household, '车钥匙');
    expect(ranked.map((entry) => [entry.item.id, Number(entry.score.toFixed(4))])).toEqual([
      ['keys', 0.375],
      ['spare', 0.375],
      ['box', 0.3],
      ['car', 0.1875],
    ]);
    expect(ranked.every((entry) => isRelatedScore(entry.score))).toBe(true);
  });

  it('leaves out the character fallback once one result is strong', () => {
    const ranked = scored([item('car', '车'), item('carkey', '车钥匙')], '车钥匙');
    expect(ranked.map((entry) => entry.item.id)).toEqual(['carkey']);
  });

  // yaoshu is one substitution away from yaoshi, the pinyin of 钥匙, so that item stays in at 0.69,
  // behind the exact description match.
  it('keeps weak regular results before the fallback when they score higher', () => {
    const ranked = scored([item('one', '钥匙'), item('two', '盒子', 'yaoshu')], 'yaoshu');
    expect(ranked.map((entry) => [entry.item.id, entry.score])).toEqual([
      ['two', 0.96],
      ['one', 0.69],
    ]);
    expect(isRelatedScore(ranked[1].score)).toBe(true);
    expect(isRelatedScore(ranked[0].score)).toBe(false);
  });
});

describe('ranking long result lists', () => {
  // Every third item matches only by description, so the two kinds alternate in the input and any
  // reordering among equals would show.
  it('keeps walk order among equal scores at any length', () => {
    const many = Array.from({ length: 60 }, (_, n) =>
      n % 3 === 0 ? item(`d${n}`, '盒子', '钥匙') : item(`n${n}`, `钥匙${n}`),
    );
    const ranked = ids(rankItems(many, '钥匙', formsOf));
    const byName = many.filter((entry) => entry.id.startsWith('n')).map((entry) => entry.id);
    const byDescription = many.filter((entry) => entry.id.startsWith('d')).map((entry) => entry.id);
    expect(ranked).toEqual([...byName, ...byDescription]);
  });
});

describe('ranking items that share their texts', () => {
  // The map outlives each query, so forms kept from earlier queries must not change later results.
  // Four names against three descriptions over twelve items give each pairing once.
  it('scores every query typed in turn as items with texts of their own', () => {
    const shared: SharedForms = new Map();
    const many = Array.from({ length: 12 }, (_, n) =>
      item(`i${n}`, ['蓝色钥匙', '钥匙', 'blue box', '充电器'][n % 4], ['', '蓝色', '钥匙盒', 'box'][n % 3]),
    );
    const sharing = (entry: Item) => recordForms(entry.name, entry.description, shared);
    for (const query of [
      '钥匙',
      '蓝色 钥匙',
      'yaoshi',
      '蓝色 钥匙',
      'blue box',
      'box blue',
      '钥匙',
      '蓝色钥',
      '钥匙蓝',
      '匙蓝色',
      '色钥匙',
    ])
      expect(rankedGroups(many, query, sharing), query).toEqual(rankedGroups(many, query, formsOf));
  });
});
