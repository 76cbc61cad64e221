import { useMemo } from 'react';
import { formattingLocale, useAppStrings, useDeviceLocales } from '../../../i18n';

export interface LocalTimeFormats {
  /** The locale's full date, a space and its time of day (hours and minutes). */
  full(epochMilliseconds: number): string;
  /** The locale's short date, a space and its time of day. */
  short(epochMilliseconds: number): string;
}

/** Formats instants in local time for the display language, in the device's regional variant. */
export function useLocalTime(): LocalTimeFormats {
  const english = useAppStrings().english;
  const locales = useDeviceLocales();
  return useMemo(() => {
    const locale = formattingLocale(english ? 'en' : 'zh', locales);
    const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short' });
    const fullDate = new Intl.DateTimeFormat(locale, { dateStyle: 'full' });
    const shortDate = new Intl.DateTimeFormat(locale, { dateStyle: 'short' });
    return {
      full: (at) => `${fullDate.format(at)} ${time.format(at)}`,
      short: (at) => `${shortDate.format(at)} ${time.format(at)}`,
    };
  }, [english, locales]);
}
