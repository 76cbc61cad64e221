/*
 * Checks, in a Chinese and an English phone layout, that the details fields of the item editor
 * show their labels and values uncut. The test seeds data, opens one item for editing and fills in
 * a quantity, a far-off expiry date and a reminder. Each text field is then measured inside the
 * browser, and the resulting fault messages are gathered into one list that must be empty.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { seedKitchen } from './kitchen';
import { phone } from './phone';

/** What a field of the editor shows that a person cannot read whole, or reads over its label. */
function unreadable(field: Locator) {
  // The callback runs in the browser, so it can use only the element and page globals; its
  // findings come back as plain strings.
  return field.evaluate((root) => {
    const faults: string[] = [];
    const label = root.querySelector('label');
    const control = root.querySelector('input, select') as HTMLInputElement | HTMLSelectElement | null;
    if (!label || !control) return ['no label or control'];
    const name = label.textContent ?? '';
    if (label.scrollWidth > label.clientWidth) faults.push(`label "${name}" cut`);
    const shown =
      control instanceof HTMLSelectElement ? (control.selectedOptions[0]?.text ?? '') : control.value;
    // An empty field has no value for the label to cover or the box to cut, so the remaining
    // checks are skipped.
    if (shown === '') return faults;
    if (label.dataset.shrink !== 'true') faults.push(`label "${name}" drawn over "${shown}"`);
    const style = getComputedStyle(control);
    const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    // Without the control's own font the canvas would measure in its small default font, and cut
    // values would pass.
    context.font = style.font;
    const room =
      control.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    // One pixel is allowed for rounding: a 120 px control with 14 px padding on each side has 92
    // px of room, so text is reported only above 93 px.
    if (context.measureText(shown).width > room + 1) faults.push(`"${shown}" cut in "${name}"`);
    return faults;
  });
}

async function chooseDate(page: Page, field: Locator, date: string, nextMonth: string) {
  await field.click();
  const picker = page.getByTestId('date-picker');
  const day = picker.getByTestId(`date-${date}`);
  // This only steps forward, so the date must not lie before the month the picker opens on.
  while (!(await day.isVisible())) await picker.getByRole('button', { name: nextMonth }).click();
  await day.click();
  await expect(picker).toHaveCount(0);
}

for (const [locale, edit, nextMonth] of [
  ['zh-CN', '编辑物品', '下个月'],
  ['en-US', 'Edit item', 'Next month'],
] as const) {
  test.describe(locale, () => {
    test.use({ ...phone, locale });

    test('every field of the details shows its label and its value whole', async ({ page }) => {
      await seedKitchen(page);
      await page.getByTestId('tab-items').click();
      await page.getByTestId('home-collection').getByText('胶带', { exact: true }).click();
      await page.getByTestId('page-menu').click();
      await page.getByRole('menuitem', { name: edit }).click();
      const editor = page.getByTestId('editor-sheet');
      await editor.getByTestId('editor-details').click();
      await editor.getByTestId('editor-quantity').fill('12');
      // The longest date of a year, with the longest reminder; the warranty stays without a date.
      const year = new Date().getFullYear() + 1;
      await chooseDate(page, editor.getByTestId('editor-expiry-date'), `${year}-12-28`, nextMonth);
      await editor.getByTestId('editor-expiry-reminder').selectOption('30');
      await editor.getByTestId('editor-warranty-date').scrollIntoViewIfNeeded();
      // Labels move into the outline as their fields fill.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/details-fields-${locale}.png` });
      const fields = await editor.locator('.MuiAccordionDetails-root .MuiTextField-root').all();
      // An empty list would pass the fault check below without measuring anything.
      expect(fields.length).toBeGreaterThanOrEqual(8);

      const faults = (await Promise.all(fields.map(unreadable))).flat();
      expect(faults).toEqual([]);
    });
  });
}
