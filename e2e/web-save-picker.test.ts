import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { DEV } from './servers';

declare global {
  interface Window {
    saved?: string | null;
  }
}

// The browser opens its save picker only within moments of a tap; a label sheet or a report that
// took longer to make than that must still reach the user.
test('a file made long after the tap is downloaded instead of failing', async ({ page }) => {
  // Run as the page loads, so no tap is near, as after a long wait (calls from the test count as taps).
  await page.addInitScript(() => {
    const path = '/src/platform/web/pickers.ts';
    void import(/* @vite-ignore */ path).then(async ({ WebPickers }) => {
      try {
        window.saved = await new WebPickers().saveDocument({
          content: new TextEncoder().encode('%PDF-1.7 labels'),
          name: 'norvane-labels.pdf',
          mimeType: 'application/pdf',
        });
      } catch (error) {
        window.saved = String(error);
      }
    });
  });
  const download = page.waitForEvent('download');
  await page.goto(DEV);
  await expect.poll(() => page.evaluate(() => window.saved)).toBe('norvane-labels.pdf');
  const file = await download;
  expect(file.suggestedFilename()).toBe('norvane-labels.pdf');
  expect(readFileSync(await file.path(), 'utf8')).toBe('%PDF-1.7 labels');
});
