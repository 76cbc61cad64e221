/*
 * Opens the seeded kitchen's photo page in a phone-sized landscape window, once per locale, and
 * checks the layout by measurement. The photo must have finished decoding before its box is
 * compared with the navigation bar and the window. Each run makes its own browser context and
 * closes it at the end.
 */
import { expect, test } from '@playwright/test';
import { openKitchen, seedKitchen } from './kitchen';

for (const locale of ['zh-CN', 'en-GB']) {
  test(`a landscape phone shows the whole photo with every marker on one screen (${locale})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 915, height: 412 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale,
    });
    const page = await context.newPage();
    await seedKitchen(page);
    await openKitchen(page);
    await page.getByText('墙面', { exact: true }).tap();
    const canvas = page.getByTestId('photo-canvas-gestures');
    // Waits for a canvas carrying its decoded width, since boundingBox measures once and does not
    // retry.
    await expect(page.getByTestId('photo-page').locator('canvas[data-decoded-width]')).toHaveCount(1);
    await canvas.scrollIntoViewIfNeeded();
    const bar = await page.locator('nav').boundingBox();
    const frame = await canvas.boundingBox();
    // The photo keeps its 4:3 shape and fits between the top of the screen and the bottom bar.
    expect(frame && bar && frame.y >= 0 && frame.y + frame.height <= bar.y + 0.5).toBe(true);
    // One digit of precision accepts a difference below 0.05, so a ratio from about 1.29 to 1.38
    // passes. A missing frame gives 0 / 1 = 0 and fails.
    expect((frame?.width ?? 0) / (frame?.height ?? 1)).toBeCloseTo(4 / 3, 1);
    for (const id of ['m1', 'm2']) await expect(page.getByTestId(`photo-marker-${id}`)).toBeInViewport();
    await page.screenshot({ path: `test-results/landscape/photo-${locale}.png` });
    await context.close();
  });
}
