// The device's preferred locales as the WebView reports them; the only place that reads them.

/** The device's preferred locales, most preferred first; empty when it reports none. */
export function readDeviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** Calls back when the device's language changes while the app runs. */
export function subscribeDeviceLocales(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}
