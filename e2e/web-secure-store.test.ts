/*
 * Checks the browser's secure store and its app links against real IndexedDB, WebCrypto and page
 * addresses. `open` loads the page and leaves a new store on window; calling it again drops
 * everything in memory, so only stored data remains. The link test opens its own address and
 * builds its own listener object.
 */
import { expect, test } from '@playwright/test';
import { DEV } from './servers';

// The browser's secure store and app links need IndexedDB, WebCrypto and a page address: a real
// browser. The dev server serves the adapters' source modules directly.

declare global {
  interface Window {
    secure: import('../src/platform/web/secure-store').WebSecureStore;
    links: string[];
  }
}

async function open(page: import('@playwright/test').Page, url = DEV) {
  await page.goto(url);
  await page.evaluate(async () => {
    // The cast to string keeps TypeScript from resolving a path that only the dev server knows.
    const { WebSecureStore } = await import('/src/platform/web/secure-store.ts' as string);
    window.secure = new WebSecureStore();
  });
}

test('keeps values sealed across a reload and removes them', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.secure.set('session', '{"access_token":"very-secret"}'));
  await open(page);
  expect(await page.evaluate(() => window.secure.get('session'))).toBe('{"access_token":"very-secret"}');
  // What lies in the database is ciphertext under a key that cannot be exported.
  const stored = await page.evaluate(
    () =>
      new Promise<{ plain: boolean; extractable: boolean }>((resolve) => {
        // Opened without a version number, so the existing database opens as it is.
        const request = indexedDB.open('norvane-secure');
        request.onsuccess = () => {
          const tx = request.result.transaction(['values', 'keys']);
          const value = tx.objectStore('values').get('session');
          const key = tx.objectStore('keys').get('key');
          // Both reads belong to one transaction; when it completes, both results are ready.
          tx.oncomplete = () =>
            resolve({
              plain: new TextDecoder().decode(value.result.data).includes('very-secret'),
              extractable: (key.result as CryptoKey).extractable,
            });
        };
      }),
  );
  expect(stored).toEqual({ plain: false, extractable: false });
  await page.evaluate(() => window.secure.remove('session'));
  // A removed key reads as null, not undefined.
  expect(await page.evaluate(() => window.secure.get('session'))).toBeNull();
});

test('hands a link in the page address to every listener once and takes it off the address', async ({
  page,
}) => {
  // The link has its own '?' and '=', so it is encoded below to travel as one parameter. The token
  // is 64 characters long.
  const link = `com.brontel.norvane://join-family?token=${'ab'.repeat(32)}`;
  await page.goto(`${DEV}/?link=${encodeURIComponent(link)}&x=1`);
  const heard = await page.evaluate(async () => {
    const { WebAppLinks } = await import('/src/platform/web/app-links.ts' as string);
    const links = new WebAppLinks();
    const heard: string[] = [];
    links.listen((url: string) => heard.push(`first ${url}`));
    links.listen((url: string) => heard.push(`second ${url}`));
    // Both listeners are registered before this pause, which gives a delivery that is not
    // immediate the chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { heard, address: location.search };
  });
  // Only the `link` parameter goes; `x=1` shows that the others stay in the address.
  expect(heard).toEqual({ heard: [`first ${link}`, `second ${link}`], address: '?x=1' });
});
