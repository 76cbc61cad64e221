import { createContext, type ReactNode, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppStrings, l } from './appStrings';
import { readDeviceLocales, subscribeDeviceLocales } from './deviceLocales';
import { type AppLanguage, resolveLanguage } from './language';

const StringsContext = createContext<AppStrings | null>(null);

/** A localisation scope: everything inside reads its texts from `strings`. */
export function StringsScope({
  strings,
  children,
}: {
  strings: AppStrings | AppLanguage;
  children?: ReactNode;
}) {
  const value = typeof strings === 'string' ? AppStrings.forLanguage(strings) : strings;
  return <StringsContext.Provider value={value}>{children}</StringsContext.Provider>;
}

/** The strings of the nearest scope; Chinese where there is none. */
export function useAppStrings(): AppStrings {
  return useContext(StringsContext) ?? AppStrings.forLanguage('zh');
}

/** `l` bound to the nearest scope, for labels, messages and texts composed at run time. */
export function useL(): (source: string) => string {
  const strings = useAppStrings();
  return useMemo(() => (source: string) => l(strings, source), [strings]);
}

// A joined string is a stable snapshot even where the browser hands out a new array per read.
const localesSnapshot = () => readDeviceLocales().join(',');

/** The device's preferred locales, re-read when the device's language changes. */
export function useDeviceLocales(): readonly string[] {
  const joined = useSyncExternalStore(subscribeDeviceLocales, localesSnapshot, () => '');
  return useMemo(() => (joined ? joined.split(',') : []), [joined]);
}

/** The display language for the stored preference on this device. */
export function useAppLanguage(preference: string | null | undefined): AppLanguage {
  return resolveLanguage(preference, useDeviceLocales());
}

/**
 * The application-level language set-up shared by the app shell and the recovery screen: resolves
 * the preference, opens the scope, and keeps the document's language and title in step.
 */
export function AppLanguageScope({
  preference,
  children,
}: {
  preference: string | null | undefined;
  children?: ReactNode;
}) {
  const language = useAppLanguage(preference);
  useEffect(() => {
    document.documentElement.lang = language;
    document.title = l(language, '栖物');
  }, [language]);
  return <StringsScope strings={language}>{children}</StringsScope>;
}
