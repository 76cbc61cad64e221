/*
 * Sends every launch screen through its app link and its page address and back, then checks that
 * near-miss links are refused.
 */
import { describe, expect, it } from 'vitest';
import { launchAddress, launchLink, launchScreen, launchScreens } from './screens';

describe('launch links', () => {
  it.each(launchScreens)('%s goes through its link and back', (screen) => {
    expect(launchScreen(launchLink(screen))).toBe(screen);
    // A relative address needs a base to parse; the `/app/` path shows it stays under the app's
    // own directory.
    const address = new URL(launchAddress(screen), 'https://host.example/app/');
    expect(address.pathname).toBe('/app/');
    expect(launchScreen(address.searchParams.get('link') ?? '')).toBe(screen);
  });

  // Each link spoils one part of a valid one; `settings` is well formed but not among the launch
  // screens.
  it.each([
    ['another host', 'com.brontel.norvane://open-container?name=search'],
    ['another scheme', 'https://open-screen?name=search'],
    ['an unknown screen', 'com.brontel.norvane://open-screen?name=settings'],
    ['a second parameter', 'com.brontel.norvane://open-screen?name=search&x=1'],
    ['a path', 'com.brontel.norvane://open-screen/x?name=search'],
    ['a fragment', 'com.brontel.norvane://open-screen?name=search#top'],
    ['no screen', 'com.brontel.norvane://open-screen'],
  ])('%s opens nothing', (_case, link) => {
    expect(launchScreen(link)).toBeNull();
  });
});
