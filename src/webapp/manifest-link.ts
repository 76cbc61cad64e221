/** The languages the web app's manifest is written in. */
export type ManifestLanguage = 'zh' | 'en';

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
