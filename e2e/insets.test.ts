import { expect, type Locator, type Page, test } from '@playwright/test';
import { phone } from './phone';

// Android 15 draws the app under the status and navigation bars; Capacitor tells the page their
// heights as --safe-area-inset-* (CSS pixels). Here they are set as Capacitor sets them.
const top = 36;
const bottom = 28;

test.use({ ...phone, locale: 'zh-CN' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    ({ top, bottom }) => {
      // Capacitor sets them once the page is there, and again whenever the insets change.
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.documentElement.style;
        root.setProperty('--safe-area-inset-top', `${top}px`);
        root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      });
    },
    { top, bottom },
  );
});

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

/** The part of the page the system bars leave free, at the viewport's current height. */
async function expectClearOfBars(page: Page, locator: Locator) {
  const height = page.viewportSize()?.height ?? 0;
  const { y, height: tall } = await box(locator);
  expect(y).toBeGreaterThanOrEqual(top);
  expect(y + tall).toBeLessThanOrEqual(height - bottom + 0.5);
}

test('the home screen, a sheet and the editor with the keyboard open keep clear of the system bars', async ({
  page,
}, info) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expectClearOfBars(page, page.getByTestId('family-switch'));
  await expectClearOfBars(page, page.getByTestId('inventory-add'));
  await page.screenshot({ path: info.outputPath('home.png') });

  await page.getByTestId('family-switch').click();
  const sheet = page.getByRole('presentation').last();
  await expect(sheet.getByText('我的家庭').last()).toBeVisible();
  const rows = sheet.getByRole('button');
  await expectClearOfBars(page, rows.last());
  await page.screenshot({ path: info.outputPath('sheet.png') });
  await page.keyboard.press('Escape');
  await expect(rows).toHaveCount(0);

  await page.getByTestId('inventory-add').click();
  await page.getByTestId('add-zone').click();
  const editor = page.getByTestId('editor-sheet');
  await expect(editor).toBeVisible();
  // The keyboard takes the lower part of the screen: the WebView shrinks by its height, and the
  // bottom inset is then the keyboard's edge, which Capacitor keeps reporting.
  await page.setViewportSize({ width: 412, height: 915 - 320 });
  const name = editor.getByTestId('editor-name');
  await name.focus();
  await expectClearOfBars(page, name);
  await expectClearOfBars(page, editor.getByTestId('editor-save'));
  await page.screenshot({ path: info.outputPath('editor-keyboard.png') });
});
