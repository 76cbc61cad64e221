/*
 * Turns a stored instant into local time text, building a new formatter only when the language,
 * the device locales or the options change.
 */
import { useMemo } from 'react';
import type { Instant } from '../../../core';
import { type AppLanguage, formattingLocale, useAppStrings, useDeviceLocales } from '../../../i18n';

/** Writes an instant in the device's local time, in the display language's conventions. */
export function useLocalTime(options: Intl.DateTimeFormatOptions): (instant: Instant) => string {
  const language = useAppStrings().locale as AppLanguage;
  const locales = useDeviceLocales();
  // Compared as text, so a caller may pass a fresh but equal options object at each render.
  const key = JSON.stringify(options);
  return useMemo(() => {
    const format = new Intl.DateTimeFormat(formattingLocale(language, locales), JSON.parse(key));
    // Date takes milliseconds: 1500000 microseconds become 1500.
    return (instant: Instant) => format.format(new Date(instant.epochMicroseconds / 1000));
  }, [language, locales, key]);
}
