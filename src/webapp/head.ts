// What the page's head tells the browser about the installed app: which manifest, which colour
// for its bars.

/** The languages the web app's manifest is written in. */
export type ManifestLanguage = 'zh' | 'en';

/** The screen colours of the two themes, for the browser's bars and the launch screen. */
export const themeColors = { light: '#f6f8f4', dark: '#111b16' } as const;

/** Where the manifest of a language is served; the Chinese one is the default that index.html links. */
export function manifestFile(language: ManifestLanguage): string {
  return language === 'zh' ? 'manifest.webmanifest' : `manifest.${language}.webmanifest`;
}

/** Points the page at the manifest of the language shown, so an install takes the app's names in it. */
export function linkManifest(language: ManifestLanguage, page: Document = document): void {
  const link = page.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  const file = manifestFile(language);
  if (link && link.getAttribute('href') !== `./${file}`) link.setAttribute('href', `./${file}`);
}

/**
 * Colours the browser's bars as the app's chosen appearance: index.html names one colour per
 * system scheme, and a fixed choice puts its colour in both.
 */
export function paintBrowserBars(appearance: string | null | undefined, page: Document = document): void {
  for (const meta of page.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"][media]')) {
    const scheme = meta.media.includes('dark') ? 'dark' : 'light';
    const color =
      appearance === 'light' || appearance === 'dark' ? themeColors[appearance] : themeColors[scheme];
    if (meta.content !== color) meta.content = color;
  }
}
