import { useMemo } from 'react';
import { formatPrice } from '../../core';
import { formattingLocale, useAppStrings, useDeviceLocales } from '../../i18n';
import { regionCurrency } from './regionCurrency';

export interface DetailFormats {
  /** The locale dates and amounts are written in. */
  readonly locale: string;
  /** A calendar date ("2027-03-01") in the display language: "2027年3月1日", "Mar 1, 2027". */
  date(text: string): string;
  price(minor: number, currency: string): string;
  /** The currency a new price starts in. */
  readonly currency: string;
}

/** Dates "YYYY-MM-DD" as the UTC midnight of that day, so no time zone moves them. */
export function calendarDay(text: string): Date {
  return new Date(`${text}T00:00:00Z`);
}

export function detailFormats(locale: string, deviceLocales: readonly string[]): DetailFormats {
  const dates = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeZone: 'UTC' });
  return {
    locale,
    date: (text) => dates.format(calendarDay(text)),
    price: (minor, currency) => formatPrice(minor, currency, locale),
    currency: regionCurrency(deviceLocales),
  };
}

/** The formats of the display language, in the device's regional variant. */
export function useDetailFormats(): DetailFormats {
  const english = useAppStrings().english;
  const locales = useDeviceLocales();
  return useMemo(
    () => detailFormats(formattingLocale(english ? 'en' : 'zh', locales), locales),
    [english, locales],
  );
}
