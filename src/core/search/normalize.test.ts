/*
 * Covers the path from raw query to searchable forms: normalising the text, deriving pinyin and
 * initials from it, and keeping the results in a bounded cache. The cache is shared by the whole
 * module, so its test empties it first.
 */
import { describe, expect, it } from 'vitest';
import { _forms, _SearchForms, _searchCache } from './forms';
import { normalizeQuery } from './normalize';

describe('normalizeQuery', () => {
  // Order matters in `LU:`: it is lowercased and `u:` becomes `v` before punctuation goes, since
  // dropping the colon first would leave `lu`. 目的地 shows that 的 is removed even inside a word.
  it.each([
    ['  钥匙在哪里？ ', '钥匙'],
    ['帮我找一下钥匙在哪儿', '钥匙'],
    ['那个蓝色的这个盒子', '蓝色盒子'],
    ['目的地', '目地'],
    ['帮我找一下', ''],
    ['Lü', 'lv'],
    ['LU:', 'lv'],
    ['鑰匙', '钥匙'],
    ['充電器', '充电器'],
    ['衞生紙', '卫生纸'],
    ['化粧品', '化妆品'],
    ['臺灣裡面', '台湾里面'],
    ['么', '么'],
    ['什么', '什么'],
    ['iPhone 充电器', 'iphone充电器'],
    ['a,b.c!d?e:f;g_h-i，j。k！l？m：n；o', 'abcdefghijklmno'],
    ['tab\there\nnew\u3000line', 'tabherenewline'],
    ['USB-C 3.0', 'usbc30'],
  ])('%j becomes %j', (raw, normal) => {
    expect(normalizeQuery(raw)).toBe(normal);
  });
});

describe('search forms', () => {
  it.each([
    ['钥匙', 'yaoshi', 'ys'],
    ['iphone充电器', 'iphonechongdianqi', 'iphonecdq'],
    ['绿色', 'lvse', 'ls'],
    ['u盘', 'upan', 'up'],
    ['重庆火锅', 'chongqinghuoguo', 'cqhg'],
    ['', '', ''],
    ['abc123', 'abc123', 'abc123'],
  ])('%j has pinyin %j and initials %j', (text, phonetic, initials) => {
    const forms = new _SearchForms(text);
    expect([forms.text, forms.phonetic, forms.initials]).toEqual([text, phonetic, initials]);
  });

  it('gives three empty texts for a query of filler words only', () => {
    const forms = _forms('帮我找一下');
    expect([forms.text, forms.phonetic, forms.initials]).toEqual(['', '', '']);
  });

  it('keeps the 512 most recently used query texts', () => {
    _searchCache.clear();
    for (let i = 0; i < 512; i++) _forms(`q${i}`);
    // The hit moves `q0` to the recent end, leaving `q1` as the oldest, so `q512` pushes out `q1`.
    const first = _forms('q0'); // used again just before the 513th arrives
    _forms('q512');
    expect(_searchCache.size).toBe(512);
    expect(_searchCache.has('q0')).toBe(true);
    expect(_searchCache.has('q1')).toBe(false);
    // `Q0` normalises to `q0`, so it must return the very same object, not an equal one.
    expect(_forms('Q0')).toBe(first);
  });
});
