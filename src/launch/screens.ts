// With its extension: the build configuration reads this file too (the web app's shortcuts).
import { appScheme, linkAuthority } from '../cloud/invitations/links.ts';

/** The host of a link that opens one screen at start: the home screen's shortcuts and shared photos. */
export const launchHost = 'open-screen';

/** The screens a launch link opens. */
export const launchScreens = ['search', 'add-item', 'scan-label', 'shared-photos'] as const;
export type LaunchScreen = (typeof launchScreens)[number];

/** The app link that opens `screen`. */
export function launchLink(screen: LaunchScreen): string {
  return `${appScheme}://${launchHost}?name=${screen}`;
}

/** The page address, relative to the app, through which a browser delivers a launch link. */
export function launchAddress(screen: LaunchScreen): string {
  return `./?link=${encodeURIComponent(launchLink(screen))}`;
}

/** The screen a received link names; null for any other link or a screen this build does not know. */
export function launchScreen(text: string): LaunchScreen | null {
  const link = linkAuthority(text.trim());
  if (link === null || link.scheme !== appScheme || link.authority.toLowerCase() !== launchHost) return null;
  const match = /^\?name=([a-z-]+)$/.exec(link.rest);
  const name = match?.[1];
  return launchScreens.find((screen) => screen === name) ?? null;
}
