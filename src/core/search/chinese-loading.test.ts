/*
 * Checks search while the Chinese converters are absent: texts with Chinese are refused and not
 * cached, Latin ones work, and loading the converters makes refused texts convertible.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the search modules, without the converters the test setup loads.
async function freshSearch() {
  // Dropping the module registry makes the next import evaluate the modules again, with no
  // libraries and empty caches; otherwise the converters loaded by the test setup would still be
  // there.
  vi.resetModules();
  return import('./index');
}

describe('search before the Chinese converters are loaded', () => {
  let search: Awaited<ReturnType<typeof freshSearch>>;
  beforeEach(async () => {
    search = await freshSearch();
  });

  it('refuses Chinese texts and keeps nothing in either cache', () => {
    const records = new search.RecordFormsCache();
    expect(search.chineseTextReady()).toBe(false);
    expect(() => search._forms('鑰匙')).toThrow(search.ChineseTextNotReady);
    expect(() => records.formsOf('a', '钥匙', '')).toThrow(search.ChineseTextNotReady);
    // The name converts without the libraries and only the description is refused, so the empty
    // cache below also shows that no half-built record stays.
    expect(() => records.formsOf('b', 'keys', '放在抽屉')).toThrow(search.ChineseTextNotReady);
    expect(search._searchCache.has('钥匙')).toBe(false);
    expect(records.size).toBe(0);
  });

  it('still serves Latin texts', () => {
    const records = new search.RecordFormsCache();
    expect(search._forms('Keys').phonetic).toBe('keys');
    expect(records.formsOf('a', 'USB cable', '')[0].text).toBe('usbcable');
  });

  it('gives the real forms once loaded, also for a text refused before', async () => {
    const records = new search.RecordFormsCache();
    // A refusal must leave no trace, or the same id and texts would fail again after loading.
    expect(() => records.formsOf('a', '鑰匙', '')).toThrow(search.ChineseTextNotReady);
    await search.prepareChineseText();
    expect(search.chineseTextReady()).toBe(true);
    const [name] = records.formsOf('a', '鑰匙', '');
    expect([name.text, name.phonetic, name.initials]).toEqual(['钥匙', 'yaoshi', 'ys']);
    expect(search._forms('ys').text).toBe('ys');
    expect(search.rankItems(['a'], 'ys', () => records.formsOf('a', '鑰匙', ''))).toEqual(['a']);
  });
});
