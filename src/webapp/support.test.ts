/*
 * Checks the feature detection on hand-made scopes, so the result does not depend on where the
 * tests run. Each case starts from a complete browser and overrides some parts; the synchronous
 * check reads what is present, while the asynchronous one also tries to open the private file
 * system.
 */
import { describe, expect, it } from 'vitest';
import { type BrowserScope, checkBrowser, missingFeatures } from './support';

/** A current browser on an HTTPS page. */
function browser(changes: Partial<BrowserScope> = {}): BrowserScope {
  // The spread is shallow and comes last: a changed `navigator` replaces the whole object, so `{}`
  // also removes `storage`.
  return {
    isSecureContext: true,
    navigator: { storage: { getDirectory: async () => ({}) } },
    FileSystemFileHandle: { prototype: { createWritable() {} } },
    Worker: class {},
    WebAssembly: {},
    crypto: { subtle: {}, randomUUID: () => '' },
    indexedDB: {},
    ...changes,
  };
}

describe('what a browser lacks', () => {
  it.each<[string, Partial<BrowserScope>, string[]]>([
    ['nothing in a current browser', {}, []],
    // Plain http to another machine: the browser withholds the private files and crypto too.
    [
      'a page over plain http',
      { isSecureContext: false, navigator: {}, crypto: {} },
      ['secure-context', 'private-files', 'crypto'],
    ],
    ['files that cannot be written in place', { FileSystemFileHandle: { prototype: {} } }, ['private-files']],
    ['no private file system', { navigator: { storage: {} } }, ['private-files']],
    ['no workers', { Worker: undefined }, ['workers']],
    ['no WebAssembly', { WebAssembly: undefined }, ['webassembly']],
    ['no IndexedDB', { indexedDB: undefined }, ['indexeddb']],
  ])('%s', (_case, changes, missing) => {
    expect(missingFeatures(browser(changes))).toEqual(missing);
  });

  it('a private file system that refuses to open counts as missing, in its place in the list', async () => {
    const refusing = browser({
      navigator: {
        storage: {
          // `getDirectory` exists, so `missingFeatures` does not report it; only the rejected call
          // does.
          getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')),
        },
      },
      Worker: undefined,
      isSecureContext: false,
    });
    // The synchronous check gives `secure-context` and `workers`; after the rejection the list is
    // rebuilt in the order of `features`, which puts `private-files` between them.
    expect(await checkBrowser(refusing)).toEqual(['secure-context', 'private-files', 'workers']);
    expect(await checkBrowser(browser())).toEqual([]);
  });
});
