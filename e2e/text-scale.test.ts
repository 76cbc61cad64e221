import { expect, type Page, test } from '@playwright/test';
import { openContainerOnWall, openKitchen, seedKitchen } from './kitchen';
import { phone } from './phone';

test.use({ ...phone });

const fontSize = (page: Page, selector: string) =>
  page.evaluate((found) => {
    const element = document.querySelector(found);
    return element === null ? 0 : Number.parseFloat(getComputedStyle(element).fontSize);
  }, selector);

for (const [locale, hint] of [
  ['zh-CN', '长按照片添加收纳位置'],
  ['en-GB', 'Touch and hold the photo to create a container'],
] as const) {
  test(`at doubled text the photo hints and the bottom bar grow, and a field's label sits on its border (${locale})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ ...phone, locale });
    const page = await context.newPage();
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    await seedKitchen(page);
    // 11-point labels, doubled.
    expect(await fontSize(page, 'nav .MuiBottomNavigationAction-label')).toBeGreaterThanOrEqual(21);
    const bar = await page.locator('nav').boundingBox();
    const label = await page.locator('nav .MuiBottomNavigationAction-label').first().boundingBox();
    expect(label && bar && label.y + label.height <= bar.y + bar.height).toBe(true);

    await openKitchen(page);
    await page.getByText('墙面', { exact: true }).tap();
    const photoHint = page.getByTestId('photo-page').getByText(hint);
    await expect(photoHint).toBeVisible();
    expect(await photoHint.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize))).toBe(
      26,
    );
    await page.goBack();
    await page.goBack();

    await openContainerOnWall(page, 'm1');
    const centre = await page.getByTestId('container-page').evaluate((root) => {
      const label = root.querySelector('.MuiInputLabel-root')?.getBoundingClientRect();
      const border = root.querySelector('.MuiOutlinedInput-root')?.getBoundingClientRect();
      return label && border ? label.top + label.height / 2 - border.top : Number.NaN;
    });
    expect(Math.abs(centre)).toBeLessThan(3);
    await page.screenshot({ path: `test-results/text-scale/container-${locale}.png` });
    await context.close();
  });
}
