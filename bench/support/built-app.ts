// The app as users get it, built into a temporary folder and served on a free port, with the
// machine's Chromium to drive it; everything is stopped and removed afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../../e2e/browser';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Runs `work` with a browser, the served app's base address and the build folder. `appRoot` is the
 * checkout to build, this one unless another is given.
 */
export async function withBuiltApp(
  name: string,
  work: (browser: Browser, base: string, outDir: string) => Promise<void>,
  appRoot = root,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `norvane-${name}-bench-`));
  try {
    await build({ root: appRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      root: appRoot,
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    const base = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
    const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
    try {
      await work(browser, base, outDir);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Puts `document` in place as the origin's stored inventory before the app first runs. */
export async function seedDocument(page: Page, base: string, document: string): Promise<void> {
  // A blank page of the origin opens its private file system. Not a missing asset: the server
  // answers that with the app, which then starts on an empty store and may write its own first
  // document over the seeded one.
  const blank = `${base}/seed-without-app`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(blank);
  await page.unroute(blank);
  await page.evaluate(async (text) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents', {
      create: true,
    });
    const writable = await (await folder.getFileHandle('inventory.json', { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
  }, document);
}
