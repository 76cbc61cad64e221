/** The display languages the interface is written in. */
export type AppLanguage = 'zh' | 'en';

/** The stored "language" preference: follow the device, or a fixed language. */
export type LanguagePreference = 'system' | AppLanguage;

/** Supported languages, Chinese first: the source texts are Chinese. */
export const supportedLanguages: readonly AppLanguage[] = ['zh', 'en'];

/** A locale in canonical BCP 47 form, or undefined when it is empty or malformed. */
function canonicalTag(locale: string | null | undefined): string | undefined {
  // Android reports locales with underscores ("zh_CN").
  const tag = locale?.trim().replaceAll('_', '-');
  if (!tag) return undefined;
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

/**
 * The language subtag of a locale in canonical form (deprecated codes such as "cmn" or "iw" are
 * replaced by their current ones), or undefined when there is no usable locale.
 */
export function canonicalLanguage(locale: string | null | undefined): string | undefined {
  const canonical = canonicalTag(locale);
  if (canonical) return canonical.split('-')[0];
  // A malformed tag such as Java's "zh_CN_#Hans" still names its language first.
  const first = locale?.trim().split(/[-_]/)[0].toLowerCase() ?? '';
  return /^[a-z]{2,8}$/.test(first) ? first : undefined;
}

/** Chinese exactly for a Chinese device; English for every other language and for none. */
export function resolveDeviceLanguage(deviceLocales: readonly string[]): AppLanguage {
  return canonicalLanguage(deviceLocales[0]) === 'zh' ? 'zh' : 'en';
}

/** The fixed language a preference asks for, or null when it follows the device. */
export function requestedLanguage(preference: string | null | undefined): AppLanguage | null {
  return preference === 'zh' || preference === 'en' ? preference : null;
}

/** The display language for a preference on a device whose preferred locales are given. */
export function resolveLanguage(
  preference: string | null | undefined,
  deviceLocales: readonly string[],
): AppLanguage {
  return requestedLanguage(preference) ?? resolveDeviceLanguage(deviceLocales);
}

/**
 * The locale that dates and numbers are formatted in: the device's own regional variant when it
 * speaks the display language (so "en-GB" keeps day-first dates), else the bare language.
 */
export function formattingLocale(language: AppLanguage, deviceLocales: readonly string[]): string {
  for (const locale of deviceLocales) {
    const canonical = canonicalTag(locale);
    if (canonical?.split('-')[0] === language) return canonical;
  }
  return language;
}

/** Whether the text table can serve a locale. */
export function isSupportedLocale(locale: string): boolean {
  const language = canonicalLanguage(locale);
  return language === 'zh' || language === 'en';
}
