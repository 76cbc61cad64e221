/*
 * Checks how a stored preference and the device's locale list become a display language, and how
 * locale tags are reduced and picked for formatting. The functions are pure, so each case passes
 * its device list in.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalLanguage,
  formattingLocale,
  isSupportedLocale,
  requestedLanguage,
  resolveLanguage,
} from './language';

describe('resolveLanguage', () => {
  // Only the first device locale decides, so `fr-FR` before `zh-CN` gives English. An unknown
  // preference such as `de` follows the device.
  it.each([
    ['system', ['fr-FR'], 'en'],
    ['system', ['zh-CN'], 'zh'],
    ['system', ['zh-TW'], 'zh'],
    ['system', ['zh-Hant-HK', 'en-US'], 'zh'],
    ['system', ['zh_CN_#Hans'], 'zh'],
    ['system', ['cmn'], 'zh'],
    ['system', ['en-GB'], 'en'],
    ['system', ['fr-FR', 'zh-CN'], 'en'],
    ['system', [], 'en'],
    ['system', [''], 'en'],
    ['zh', ['fr-FR'], 'zh'],
    ['en', ['zh-CN'], 'en'],
    ['de', ['zh-CN'], 'zh'],
    [undefined, ['fr'], 'en'],
  ] as const)('preference %j on a device with %j gives %s', (preference, device, language) => {
    expect(resolveLanguage(preference, device)).toBe(language);
  });

  it.each([
    ['system', null],
    ['zh', 'zh'],
    ['en', 'en'],
    ['fr', null],
  ])('preference %j requests %j', (preference, requested) => {
    expect(requestedLanguage(preference)).toBe(requested);
  });
});

describe('locales', () => {
  // Tags that `Intl` rejects fall back to their first part, which must be 2 to 8 letters; `#!`
  // fails that.
  it.each([
    ['zh-Hans-CN', 'zh'],
    ['iw-IL', 'he'],
    ['EN_us', 'en'],
    ['  ', undefined],
    ['#!', undefined],
    [null, undefined],
  ])('canonical language of %j is %j', (locale, language) => {
    expect(canonicalLanguage(locale)).toBe(language);
  });

  // Here the whole list is searched, so `en_GB` in second place still counts; malformed tags are
  // skipped.
  it.each([
    ['en', ['fr-FR', 'en_GB'], 'en-GB'],
    ['en', ['fr-FR'], 'en'],
    ['zh', ['zh-TW'], 'zh-TW'],
    ['zh', ['zh_CN_#Hans'], 'zh'],
  ] as const)('%s on %j formats as %s', (language, device, locale) => {
    expect(formattingLocale(language, device)).toBe(locale);
  });

  it.each([
    ['zh-HK', true],
    ['en', true],
    ['fr', false],
  ])('%s is supported: %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });
});
