/*
 * Checks the order and the filters of artPickerContents against the real catalog, comparing ids
 * alone. The expected ids and totals depend on the catalog's content, so adding or removing an
 * illustration changes them.
 */
import { describe, expect, it } from 'vitest';
import { type ArtQuery, artPickerContents } from './artContents';

/**
 * Fills in a query that filters nothing, so a case names only the fields it is about.
 */
const ids = (query: Partial<ArtQuery>) =>
  artPickerContents({
    searchText: '',
    itemName: '',
    category: '全部',
    style: '全部',
    recent: [],
    ...query,
  }).map((art) => art.id);

describe('the picker contents', () => {
  it("puts the name's proposals first, then the recent ones, then the catalog", () => {
    // "keys" is both proposed and recent, yet appears once, at its rank as a proposal; wine and
    // hammer follow in order of use.
    const all = ids({ itemName: '钥匙', recent: ['wine', 'keys', 'hammer'] });
    expect(all.slice(0, 4)).toEqual(['keys', 'wine', 'hammer', 'tape_measure']);
    expect(all).toHaveLength(151);
  });

  it.each<[string, Partial<ArtQuery>, string[]]>([
    [
      "a search ranks its own proposals, not the name's",
      { searchText: 'tape', itemName: '钥匙' },
      ['adhesive_tape', 'tape_measure'],
    ],
    [
      'recent entries rank after proposals',
      { searchText: 'tape', recent: ['tape_measure'] },
      ['adhesive_tape', 'tape_measure'],
    ],
    [
      '"最近使用" keeps the order of use',
      { style: '最近使用', itemName: '钥匙', recent: ['hammer', 'keys'] },
      ['hammer', 'keys'],
    ],
    ['"最近使用" without recent ones is empty', { style: '最近使用' }, []],
    ['no realistic pet illustration', { style: '写实', category: '宠物' }, []],
    ['realistic kitchen tools', { style: '写实', category: '厨房', searchText: '量杯' }, ['measuring_cup']],
  ])('%s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('"插画" leaves out the realistic drawings', () => {
    // Of the 151 illustrations counted above, the 30 realistic ones are gone.
    expect(ids({ style: '插画' })).toHaveLength(121);
  });
});
