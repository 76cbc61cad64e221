/*
 * Checks how a zone's cover photo is shown, once with a large readable file and once with a file
 * that is no image. Both tests write the file and a changed document into the page's private
 * storage, then reload so that the app picks them up.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { documentPath, readOpfs, withHousehold, writeOpfs } from './opfs';

// The pixel ratio of 2 is the factor in the expected decoded width below.
test.use({ locale: 'zh-CN', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

test('a 4000 px zone cover is decoded at the width it is shown', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const photo = readFileSync('src/cloud/photos/fixtures/scene-4000x3000.jpg').toString('base64');
  await writeOpfs(page, ['Documents', 'photos', 'kitchen.jpg'], photo, { base64: true });
  const document = JSON.parse(withHousehold(await readOpfs(page, documentPath)));
  document.entries.find((entry: { id: string }) => entry.id === 'z1').image = 'photos/kitchen.jpg';
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();

  const canvas = page.locator('canvas[data-decoded-width]');
  // Waits for the drawn canvas, so the measurement that follows does not run too early.
  await expect(canvas).toHaveCount(1);
  const { decoded, shown } = await canvas.evaluate((element) => ({
    decoded: Number(element.getAttribute('data-decoded-width')),
    shown: element.clientWidth,
  }));
  // A cover shown 380 wide must be decoded at 760, rounded up for fractions.
  expect(decoded).toBe(Math.ceil(shown * 2));
  expect(decoded).toBeLessThan(2400);
});

test('an unreadable photo says so in its place', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The base64 is valid and the file exists, but its bytes are no image, so decoding is what
  // fails.
  await writeOpfs(page, ['Documents', 'photos', 'broken.jpg'], btoa('not a photo'), { base64: true });
  const document = JSON.parse(withHousehold(await readOpfs(page, documentPath)));
  document.entries.find((entry: { id: string }) => entry.id === 'z1').image = 'photos/broken.jpg';
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await expect(page.getByText('照片暂时无法读取')).toBeVisible();
});
