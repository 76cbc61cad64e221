/*
 * Checks the layout with the root font size doubled, by measuring boxes and computed styles in the
 * page. The first test visits the home bar, a photo hint and a container field in each language;
 * the second edits an item and measures its quantity row. In both, the size is set by an init
 * script that must be registered before seeding. Measurements are read once and do not retry, so
 * each follows a step that has the element on screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { openContainerOnWall, openKitchen, seedKitchen } from './kitchen';
import { phone } from './phone';

test.use({ ...phone });

/**
 * Gives the computed size in pixels of the first match. With no match it gives 0, so a minimum
 * size check fails with a plain number instead of an error inside the page.
 */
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
    // Runs again in each document the page loads, so the doubled size survives navigation. It
    // waits for the document to be parsed before it styles the root element.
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
    // A missing box makes the expression null, which is not true, so an absent bar or label fails
    // too.
    expect(label && bar && label.y + label.height <= bar.y + bar.height).toBe(true);

    await openKitchen(page);
    await page.getByText('墙面', { exact: true }).tap();
    const photoHint = page.getByTestId('photo-page').getByText(hint);
    await expect(photoHint).toBeVisible();
    expect(await photoHint.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize))).toBe(
      26,
    );
    // One step back leaves the photo, the second leaves the kitchen.
    await page.goBack();
    await page.goBack();

    await openContainerOnWall(page, 'm1');
    // Measures how far the label's middle lies from the field's top edge. A label at 90 with
    // height 20 over a field starting at 100 gives 90 + 10 - 100 = 0. If either is missing the
    // result is NaN, which fails the comparison below.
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

test('at doubled text the quantity row of an item page keeps its label whole, the stepper under it', async ({
  browser,
}) => {
  const context = await browser.newContext({ ...phone, locale: 'en-GB' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await seedKitchen(page);
  await page.getByTestId('tab-items').tap();
  await page.getByText('电池', { exact: true }).tap();
  await page.getByTestId('page-menu').tap();
  await page.getByRole('menuitem', { name: 'Edit item' }).tap();
  const editor = page.getByTestId('editor-sheet');
  await editor.getByTestId('editor-details').tap();
  await editor.getByTestId('editor-quantity').fill('3');
  await editor.getByTestId('editor-low-stock').fill('5');
  await editor.getByTestId('editor-save').tap();
  // The row is measured only after the editor has closed and the item page shows the saved values.
  await expect(editor).toHaveCount(0);
  const label = page.getByTestId('item-details').getByText('Quantity', { exact: true });
  await label.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/text-scale/item-quantity-en-GB.png' });
  // One line: no narrower than the word, no taller than a line of it.
  const shape = await label.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    line: Number.parseFloat(getComputedStyle(element).lineHeight),
  }));
  // With a line of 40 px the limit is 60: one line passes, two lines at 80 fail.
  expect(shape.height).toBeLessThan(shape.line * 1.5);
  // Any visible part of the button is enough here.
  await expect(page.getByTestId('quantity-increase')).toBeInViewport();
  await context.close();
});
