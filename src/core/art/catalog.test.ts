import { describe, expect, it } from 'vitest';
import { itemArtCatalog } from './catalog';
import { realisticArtIds } from './item-art';

const tellingRows: [string, string, string[]][] = [
  ['tape_measure', '卷尺', ['卷尺', '皮尺', '测量尺', 'tape measure', 'measuring tape', 'tapemeasure']],
  [
    'kitchen_paper',
    '厨房纸',
    [
      '厨房纸',
      '厨纸',
      '厨房用纸',
      'kitchen towel',
      'kitchen towels',
      'kitchen towl',
      'kitchen towls',
      'kitchen roll',
      'paper towel',
      'paper towels',
      'kitchen paper',
    ],
  ],
  [
    'adhesive_tape',
    '胶带',
    [
      '胶带',
      '透明胶',
      '封箱胶',
      '胶布',
      'adhesive tape',
      'packing tape',
      'sticky tape',
      'scotch tape',
      'tape',
    ],
  ],
  ['keys', '钥匙', ['钥匙', '备用钥匙', '门钥匙', 'key', 'keys', 'house key', 'spare key']],
  [
    'trash_bags',
    '垃圾袋',
    [
      '猫砂垃圾袋',
      '猫砂袋',
      'litter waste bags',
      '垃圾袋',
      '垃圾包',
      'trash bag',
      'trash bags',
      'garbage bag',
      'garbage bags',
      'bin bag',
      'bin bags',
    ],
  ],
  ['usb_flash_drive', 'U盘', ['u盘', '优盘', 'usb flash drive', 'thumb drive']],
  [
    'kitchen_knife',
    '菜刀',
    ['菜刀', '厨刀', '厨房刀', 'kitchen knife', 'chef knife', "chef's knife", 'cleaver'],
  ],
  ['cooking_pot', '锅', ['锅', '炒锅', '汤锅', '煮锅', 'pot', 'pots', 'cooking pot', 'saucepan', 'wok']],
];

describe('item art catalog', () => {
  it('holds 151 unique ids in the fixed order', () => {
    const ids = itemArtCatalog.map((art) => art.id);
    expect(ids).toHaveLength(151);
    expect(new Set(ids).size).toBe(151);
    expect(ids.slice(0, 4)).toEqual(['tape_measure', 'toilet_paper', 'kitchen_paper', 'adhesive_tape']);
    expect(ids.indexOf('keys')).toBe(16);
    expect(ids.at(-1)).toBe('hot_glue_gun');
    expect(ids.every((id) => /^[a-z]+(_[a-z]+)*$/.test(id))).toBe(true);
  });

  it.each(tellingRows)('%s has label %s and exactly its keywords', (id, label, keywords) => {
    const art = itemArtCatalog.find((entry) => entry.id === id);
    expect(art?.label).toBe(label);
    expect(art?.keywords).toEqual(keywords);
  });

  it('writes every keyword in lower case and lists each label among its keywords', () => {
    for (const art of itemArtCatalog) {
      expect(
        art.keywords.every((word) => word === word.toLowerCase() && word.trim() === word && word !== ''),
      ).toBe(true);
      expect(art.keywords).toContain(art.label.toLowerCase());
      expect(new Set(art.keywords).size).toBe(art.keywords.length);
      // Every entry also has an English name.
      expect(art.keywords.some((word) => /^[a-z ]+$/.test(word))).toBe(true);
    }
  });

  it('derives 16 pet, 15 tool, 24 cleaning, 35 kitchen and 61 everyday entries', () => {
    const counts = new Map<string, number>();
    for (const art of itemArtCatalog) counts.set(art.category, (counts.get(art.category) ?? 0) + 1);
    expect(Object.fromEntries(counts)).toEqual({ 宠物: 16, 工具: 15, 清洁: 24, 厨房: 35, 日用品: 61 });
  });

  it('marks the 30 realistic ids, none of them a pet', () => {
    const realistic = itemArtCatalog.filter((art) => art.realistic);
    expect(realistic).toHaveLength(30);
    expect(realistic.every((art) => realisticArtIds.has(art.id) && art.category !== '宠物')).toBe(true);
  });

  it.each([
    ['keys', 'assets/item_art_compact/keys.webp', '日用品'],
    ['scratching_board', 'assets/item_art_compact/scratching_board.webp', '宠物'],
    ['hot_glue_gun', 'assets/item_art_compact/hot_glue_gun.webp', '工具'],
  ])('%s lives at %s in %s', (id, asset, category) => {
    const art = itemArtCatalog.find((entry) => entry.id === id);
    expect([art?.asset, art?.category]).toEqual([asset, category]);
  });
});
