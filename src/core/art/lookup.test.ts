/*
 * Checks the lookups, the search, the recommendations and the recent list. The lookup cases run
 * against the real catalog rather than a fixture, so adding, reordering or rewording entries there
 * can change the expected results.
 */
import { describe, expect, it } from 'vitest';
import { hasItemImage, itemArtById, recommendItemArt, searchItemArt } from './lookup';
import { rememberArtIn } from './recent';

/**
 * Reducing entries to ids lets `toEqual` check membership and order in one step.
 */
const ids = (list: { id: string }[]) => list.map((art) => art.id);

describe('itemArtById', () => {
  it.each([
    ['keys', '钥匙'],
    ['none', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (id, label) => {
    expect(itemArtById(id)?.label).toBe(label);
  });
});

describe('searchItemArt', () => {
  // 'TAPE' in '厨房' is empty because both matching entries are tools: the category and the text
  // must both match.
  it.each([
    ['TAPE', '全部', ['tape_measure', 'adhesive_tape']],
    ['  tape ', '全部', ['tape_measure', 'adhesive_tape']],
    ['TAPE', '厨房', []],
    ['钥匙', '全部', ['keys']],
    ['hdmi', '日用品', ['hdmi_cable']],
    ['u盘', '全部', ['usb_flash_drive']],
  ])('%j in %s gives %j', (query, category, expected) => {
    expect(ids(searchItemArt(query, category))).toEqual(expected);
  });

  // 'scratching_board' proves the one pet id that no prefix catches.
  it('lists every entry of a category in catalog order for an empty query', () => {
    expect(ids(searchItemArt('', '宠物'))).toEqual([
      'cat_food',
      'dog_food',
      'dog_leash',
      'cat_leash',
      'cat_wand',
      'cat_treats',
      'dog_treats',
      'pet_canned_food',
      'cat_litter',
      'litter_box',
      'litter_scoop',
      'pet_bowl',
      'pet_bed',
      'scratching_board',
      'pet_brush',
      'pet_carrier',
    ]);
    // Counts the whole catalog, so this number moves with each entry added or removed.
    expect(searchItemArt('', '全部')).toHaveLength(151);
  });
});

describe('recommendItemArt', () => {
  // 'tapemeasure' does not propose 'adhesive_tape', since "tape" is followed there by a letter and
  // is no whole word. '--__--' turns into a single space, is trimmed to nothing and returns before
  // the catalog is read.
  it.each([
    ['Spare_Key', ['keys']],
    ['猫砂垃圾袋', ['trash_bags', 'cat_litter']],
    ['tape measure', ['tape_measure', 'adhesive_tape']],
    ['tapemeasure', ['tape_measure']],
    ['tape', ['adhesive_tape']],
    ['blue scotch tape', ['adhesive_tape']],
    ['钥匙', ['keys']],
    ['卧室的备用钥匙', ['keys']],
    ['内六角扳手', ['hex_keys', 'wrench']],
    ['HDMI线', ['hdmi_cable']],
    ['keyboard', ['computer_keyboard']],
    ['alarm clock', []],
    ['burglar alarm', ['alarm_keypad']],
    ['abc', []],
    ['', []],
    ['--__--', []],
    ['   ', []],
  ])('%j proposes %j', (name, expected) => {
    expect(ids(recommendItemArt(name))).toEqual(expected);
  });
});

describe('hasItemImage', () => {
  // 'none' is a non-null id without a catalog entry, so testing the id for null alone would give
  // the wrong answer.
  it.each([
    [{ image: '/docs/photos/a.jpg', illustrationId: null }, true],
    [{ image: null, illustrationId: 'keys' }, true],
    [{ image: null, illustrationId: 'none' }, false],
    [{ image: null, illustrationId: null }, false],
  ])('%j gives %s', (record, expected) => {
    expect(hasItemImage(record)).toBe(expected);
  });
});

describe('rememberArtIn', () => {
  it('keeps the last 12 of 13 ids, newest first', () => {
    let list: string[] = [];
    // The thirteenth call pushes 'art1' out, leaving 'art13' (k = 0) down to 'art2' (k = 11).
    for (let i = 1; i <= 13; i++) list = rememberArtIn(list, `art${i}`);
    expect(list).toEqual(Array.from({ length: 12 }, (_, k) => `art${13 - k}`));
  });

  it('moves an id already in the list to the front', () => {
    expect(rememberArtIn(['a', 'b', 'c'], 'c')).toEqual(['c', 'a', 'b']);
  });
});
