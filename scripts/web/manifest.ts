// The web app manifests, one per language, written into the build beside index.html.
import { launchAddress } from '../../src/launch/screens.ts';
import { type ManifestLanguage, themeColors } from '../../src/webapp/head.ts';

export { manifestFile } from '../../src/webapp/head.ts';

export interface WebIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

/** The sizes browsers ask for: 192 and 512 for the home screen and the splash, each also maskable. */
export const webIcons: readonly WebIcon[] = [192, 512].flatMap((size) =>
  (['any', 'maskable'] as const).map((purpose) => ({
    src: `icons/${purpose === 'any' ? 'icon' : 'maskable'}-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png' as const,
    purpose,
  })),
);

const texts = {
  zh: {
    name: '栖物',
    description: '记录物品，找到它的存放位置。',
    search: '搜索',
    addItem: '添加物品',
    scanLabel: '扫描标签',
  },
  en: {
    name: 'Norvane',
    description: 'Record your items and find where they are stored.',
    search: 'Search',
    addItem: 'Add item',
    scanLabel: 'Scan label',
  },
} as const satisfies Record<ManifestLanguage, unknown>;

/**
 * The manifest of one language. Addresses are relative to the manifest, so the folder may be
 * served under any path; the id is the same in every language, so both describe one app.
 */
export function webManifest(language: ManifestLanguage): Record<string, unknown> {
  const text = texts[language];
  const shortcut = (name: string, screen: Parameters<typeof launchAddress>[0]) => ({
    name,
    short_name: name,
    url: launchAddress(screen),
    icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
  });
  return {
    id: './',
    name: text.name,
    short_name: text.name,
    description: text.description,
    lang: language === 'zh' ? 'zh-CN' : 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    theme_color: themeColors.light,
    background_color: themeColors.light,
    icons: webIcons,
    shortcuts: [
      shortcut(text.search, 'search'),
      shortcut(text.addItem, 'add-item'),
      shortcut(text.scanLabel, 'scan-label'),
    ],
    // Photos shared from another app arrive as a form the service worker keeps for the app.
    share_target: {
      action: 'share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'photos', accept: ['image/*'] }] },
    },
  };
}
