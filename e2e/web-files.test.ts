/*
 * Runs the web platform's file adapter on real OPFS, first against the shared files contract and
 * then across a page reload. The modules are imported inside the page, and the tests compare what
 * it returns.
 */
import { expect, test } from '@playwright/test';
import { DEV } from './servers';

// The OPFS adapter runs only in a browser; the dev server serves its source modules directly.
const MODULES = { web: '/src/platform/web/index.ts', contract: '/src/platform/files-contract.ts' };

test('the OPFS adapter keeps the files contract', async ({ page }) => {
  await page.goto(DEV);
  const outcome = await page.evaluate(async (modules) => {
    const web = await import(modules.web);
    const contract = await import(modules.contract);
    const platform = web.webPlatform();
    try {
      return { passed: (await contract.runFilesContract(platform.files, platform.directories)) as string[] };
    } catch (error) {
      // An error is returned as text, so the assertion on `error` shows the reason for a failure.
      return { error: String(error) };
    }
  }, MODULES);
  expect(outcome.error).toBeUndefined();
  // The contract reports the checks that passed; adding or removing one there means changing this
  // number.
  expect(outcome.passed).toHaveLength(4);
});

test('the documents directory is /Documents and keeps files across a reload', async ({ page }) => {
  await page.goto(DEV);
  const documents = await page.evaluate(async (modules) => {
    const platform = (await import(modules.web)).webPlatform();
    const folder: string = await platform.directories.documents();
    await platform.files.writeText(`${folder}/inventory.json`, '{"entries":[]}', { flush: true });
    return folder;
  }, MODULES);
  expect(documents).toBe('/Documents');
  await page.reload();
  // The reloaded page builds a new platform, so the text can come only from storage.
  const text = await page.evaluate(
    async (modules) => (await import(modules.web)).webPlatform().files.readText('/Documents/inventory.json'),
    MODULES,
  );
  expect(text).toBe('{"entries":[]}');
});
