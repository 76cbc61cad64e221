/*
 * Checks the choice by region: "ja" names none and is expanded to JP, ZZ is passed over for the
 * next locale, and an empty list falls back to CNY.
 */
import { describe, expect, it } from 'vitest';
import { regionCurrency } from './regionCurrency';

describe('regionCurrency', () => {
  it.each([
    [['zh-CN'], 'CNY'],
    [['zh-Hant-TW'], 'TWD'],
    [['en-GB', 'zh-CN'], 'GBP'],
    [['de-AT'], 'EUR'],
    [['ja'], 'JPY'],
    [['xx-ZZ', 'en-US'], 'USD'],
    [[], 'CNY'],
  ])('%j gives %s', (locales, currency) => {
    expect(regionCurrency(locales)).toBe(currency);
  });
});
