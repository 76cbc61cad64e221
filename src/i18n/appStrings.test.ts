/*
 * Checks the text table and the lookup built on it. The first block inspects the raw table
 * entries, because a slip there would only surface as a wrong or half-filled text on screen. The
 * later blocks send Chinese source texts through two shared instances, one per language, and
 * compare the result with the exact text shown. Neither instance changes after construction, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings, englishRendering, l } from './appStrings';
import { detailTemplates, detailTexts } from './table/detailTexts';
import { interfaceTexts } from './table/interfaceTexts';
import { itemNames } from './table/itemNames';
import { templates } from './table/templates';

/**
 * Regional tags on purpose: only the language subtag decides, so "en-US" must act as "en" and
 * "zh-Hans-CN" as "zh".
 */
const en = new AppStrings('en-US');
const zh = new AppStrings('zh-Hans-CN');
const backupTooLarge = '备份超过 256 MB，暂不支持';

describe('the table', () => {
  // The lengths are exact, so adding or removing an entry in these three lists means changing the
  // number here too.
  it('holds 140 item names, 545 interface texts and 60 templates with no key twice', () => {
    expect(itemNames).toHaveLength(140);
    expect(interfaceTexts).toHaveLength(545);
    expect(templates).toHaveLength(60);
    // The lookup puts these three lists into one Map, where a repeated key would silently replace
    // the earlier rendering. Templates are matched by pattern instead and stay out of this check.
    const keys = [...itemNames, ...interfaceTexts, ...detailTexts].map(([key]) => key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives every key an English rendering without Chinese left in it', () => {
    for (const [, english] of [
      ...itemNames,
      ...interfaceTexts,
      ...detailTexts,
      ...templates,
      ...detailTemplates,
    ]) {
      expect(english).not.toMatch(/\p{Script=Han}/u);
    }
  });

  it('uses the same placeholders in both languages of a template', () => {
    // Matches both the plain form and the English plural form, so "{count}" and
    // "{count:item|items}" both give "count". Sorting allows a translation to reorder its
    // placeholders. A name found only in the English would never receive a value and would be
    // shown with its braces.
    const names = (text: string) => [...text.matchAll(/\{(\w+)[:}]/g)].map((m) => m[1]).sort();
    for (const [chinese, english] of [...templates, ...detailTemplates])
      expect(names(english)).toEqual(names(chinese));
  });
});

describe('AppStrings.text', () => {
  it.each([
    ['zh', backupTooLarge, backupTooLarge],
    ['en', '眼镜', 'Reading glasses'],
    ['en', '栖物', 'Norvane'],
    ['en', '24 小时', '24 hours'],
    ['en', '收纳位', 'Container'],
    [
      'en',
      '添加厨房、衣柜或储物间\n再拍照记录物品的位置',
      'Add a kitchen, wardrobe or storage room\nThen take photos to record item locations',
    ],
    [
      'en',
      '长按照片添加第一个收纳位置\n双指放大照片，方便点击相邻圆点',
      'Touch and hold to add your first location\nPinch to zoom and tap nearby markers more easily',
    ],
    ['en', '不在表里的文字', '不在表里的文字'],
    ['en', '', ''],
  ] as const)('%s: %j → %j', (language, source, shown) => {
    expect((language === 'en' ? en : zh).text(source)).toBe(shown);
  });

  // Prefixes are stripped one at a time from the front, so three stacked ones vanish in three
  // rounds. One in the middle of a text stays, unless it begins the value captured for an "error"
  // placeholder, which is rendered as a text of its own.
  it.each([
    ['zh', `备份操作未完成：Bad state: ${backupTooLarge}`, `备份操作未完成：${backupTooLarge}`],
    ['zh', 'Bad state: FormatException: Bad state: 缺少备份记录', '缺少备份记录'],
    ['zh', '本机保存失败：FormatException: 照片文件冲突', '本机保存失败：照片文件冲突'],
    ['zh', '名字里写着 Bad state: 也不动', '名字里写着 Bad state: 也不动'],
    [
      'en',
      `备份操作未完成：Bad state: ${backupTooLarge}`,
      'Backup operation failed: Backups over 256 MB are not supported yet.',
    ],
    ['en', `Bad state: ${backupTooLarge}`, 'Backups over 256 MB are not supported yet.'],
    ['en', 'FormatException: 备份文件结构不正确', 'Invalid backup file structure.'],
    ['en', 'Bad state: FormatException: Bad state: 缺少备份记录', 'Backup records are missing.'],
    ['en', 'Bad state: 不在表里', '不在表里'],
    ['zh', 'FormatException: 备份文件结构不正确', '备份文件结构不正确'],
  ] as const)('error prefixes, %s: %j', (language, source, shown) => {
    expect((language === 'en' ? en : zh).text(source)).toBe(shown);
  });

  // Numeric placeholders take only the digits 0 to 9 and patterns span the whole text, so "三 件物品"
  // and "-3 件物品" fall through unchanged. The singular needs the value to be exactly "1", which
  // keeps "11 items" plural. Captured names are inserted literally: "$&" and "{target}" must
  // survive, and "抽屉" stays Chinese.
  it.each([
    ['3 件物品', '3 items'],
    ['1 件物品', '1 item'],
    ['11 件物品', '11 items'],
    ['1 个区域 · 已收纳 1 件物品', '1 zone · 1 item stored'],
    ['2 个区域 · 已收纳 1 件物品', '2 zones · 1 item stored'],
    ['已合并 · 剩余 1 天可撤销', 'Merged · 1 day left to undo'],
    ['1 项待同步', '1 change pending'],
    ['圆点 1 · 抽屉 · 1 件物品', 'Marker 1 · 抽屉 · 1 item'],
    ['三 件物品', '三 件物品'],
    ['3件物品', '3件物品'],
    ['-3 件物品', '-3 件物品'],
    [
      '包含 2 个家庭和 15 件物品。将作为新的本机家庭导入，现有记录会保留。重复导入会产生新的副本。',
      'Contains 2 households and 15 items. Import creates new local households and keeps existing records. Importing again creates another copy.',
    ],
    ['本机保存失败：ENOSPC: no space left on device', 'Local save failed: ENOSPC: no space left on device'],
    ['本机保存失败：Bad state: 照片文件冲突，请重试', 'Local save failed: Photo file conflict; please retry'],
    ['连接不可用 · 4 项待同步', 'Connection unavailable · 4 changes pending'],
    ['正在同步 · 12 项待同步', 'Syncing · 12 changes pending'],
    ['7 项待同步', '7 changes pending'],
    ['已上传 10000 / 100000 项改动', 'Uploaded 10000 of 100000 changes'],
    ['厨房 · 圆点 3', '厨房 · Marker 3'],
    ['圆点 2 · 上层抽屉 · 5 件物品', 'Marker 2 · 上层抽屉 · 5 items'],
    ['搜索卧室里的物品', 'Search items in 卧室'],
    ['删除「a」」？', 'Delete “a」”?'],
    ['已合并 · 剩余 12 天可撤销', 'Merged · 12 days left to undo'],
    [
      '将删除 2 件物品。\n\n仍关联其他照片的收纳位置及物品会保留。删除的内容移入最近删除，30 天内可恢复。',
      'This will delete 2 件物品.\n\nLocations linked to other photos and their items are kept. Deleted content can be restored within 30 days.',
    ],
    [
      '「左」与「右」将共用 3 件物品。保留「右」的名字和颜色，所有照片上的圆点都会保留。\n\n可在最近删除中撤销合并。',
      '“左” and “右” will share 3 items. The name and color of “右” and all photo markers are kept.\n\nUndo the merge in Recently deleted.',
    ],
    ['加入“a.*b”', 'Join “a.*b”'],
    ['有效至 $1 $&', 'Valid until $1 $&'],
    [
      '「{target}」与「B」将共用 1 件物品。保留「B」的名字和颜色，所有照片上的圆点都会保留。\n\n可在最近删除中撤销合并。',
      '“{target}” and “B” will share 1 item. The name and color of “B” and all photo markers are kept.\n\nUndo the merge in Recently deleted.',
    ],
  ])('templates in English: %j', (source, shown) => {
    expect(en.text(source)).toBe(shown);
  });

  // Without an error prefix, Chinese returns the source before any template is tried.
  it('leaves composed texts alone in Chinese', () => {
    expect(zh.text('3 件物品')).toBe('3 件物品');
    expect(zh.text('1 件物品')).toBe('1 件物品');
  });
});

describe('english and l', () => {
  // French counts as not English here, so its strings show Chinese. Choosing English for a French
  // device happens earlier, when the device language is resolved.
  it.each([
    ['en', true],
    ['en-GB', true],
    ['en_US', true],
    ['zh', false],
    ['zh-TW', false],
    ['fr-FR', false],
    ['', false],
  ])('%j is English: %s', (locale, english) => {
    expect(new AppStrings(locale).english).toBe(english);
  });

  it('translates by language or by strings outside React', () => {
    expect(l('en', '保存')).toBe('Save');
    expect(l('zh', '保存')).toBe('保存');
    expect(l(en, '保存')).toBe('Save');
    expect(AppStrings.forLanguage('en').english).toBe(true);
  });

  // Unlike `text`, which falls back to the source, this returns undefined for an unknown text, so
  // a missing entry can be told from a rendered one.
  it('reports texts it has no English for', () => {
    expect(englishRendering('保存')).toBe('Save');
    expect(englishRendering('3 件物品')).toBe('3 items');
    expect(englishRendering('三 件物品')).toBeUndefined();
  });
});
