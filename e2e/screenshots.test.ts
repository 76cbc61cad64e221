import { expect, test } from '@playwright/test';
import { documentPath, readOpfs, withHousehold, writeOpfs } from './opfs';

// Kept as artifacts of the run, to be looked at: the home screen in both appearances, both
// languages and at the device's normal and doubled text size.
const cases = ['light', 'dark'].flatMap((appearance) =>
  ['zh', 'en'].flatMap((language) => [1, 2].map((scale) => ({ appearance, language, scale }))),
);

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

for (const { appearance, language, scale } of cases) {
  test(`home screen, ${appearance}, ${language}, text ×${scale}`, async ({ page }) => {
    // The device's text size reaches the WebView as its root font size.
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${size * 100}%`;
      });
    }, scale);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    const document = JSON.parse(withHousehold(await readOpfs(page, documentPath)));
    document.preferences.language = language;
    document.preferences.appearance = appearance;
    await writeOpfs(page, documentPath, JSON.stringify(document));
    await page.reload();
    await expect(
      page.getByRole('heading', { name: language === 'zh' ? '我的区域' : 'My zones' }),
    ).toBeVisible();
    // The bottom bar keeps its height at the normal text size and grows with larger text, always
    // holding its labels.
    const bar = await page.locator('nav').boundingBox();
    const label = await page
      .getByTestId('tab-zones')
      .locator('.MuiBottomNavigationAction-label')
      .boundingBox();
    if (scale === 1) expect(bar?.height).toBeCloseTo(57, 0);
    else expect(bar?.height).toBeGreaterThan(57);
    expect((label?.y ?? 0) + (label?.height ?? 0)).toBeLessThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
    // Past the 200 ms theme fade.
    await page.waitForTimeout(400);
    const name = `home-${appearance}-${language}-x${scale}`;
    const shot = await page.screenshot({ path: `test-results/screenshots/${name}.png` });
    await test.info().attach(name, { body: shot, contentType: 'image/png' });
  });
}

test('items tab with illustrations, light, zh, text ×1', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const document = JSON.parse(withHousehold(await readOpfs(page, documentPath)));
  document.preferences.language = 'zh';
  document.preferences.appearance = 'light';
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await page.getByTestId('tab-items').click();
  await expect(page.getByText('剪刀')).toBeVisible();
  // The illustrations are decoded into canvases once their files have loaded.
  await expect(page.locator('canvas[data-decoded-width]')).toHaveCount(2);
  const shot = await page.screenshot({ path: 'test-results/screenshots/home-items-light-zh-x1.png' });
  await test.info().attach('home-items-light-zh-x1', { body: shot, contentType: 'image/png' });
});
