/*
 * Takes one item through its details: stock counted down to the low mark, an expiry reminder, and
 * the exported PDF report. The steps build on each other, since the quantity set in the editor is
 * tapped down, must survive a reload and is read again after the reminder opens the item. The
 * installed page clock lets the test jump to the reminder, for which tomorrow() supplies both the
 * date to pick and the distance in milliseconds. The saved report is judged by its header, its
 * size and the dark pixels that darkShare() counts.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { recordNotifications } from '../notifications';
import { savedFile, scriptedSavePicker } from '../savePicker';
import { journeyTest } from './journey';
import { seedThroughUi } from './seed';

/** Tomorrow in the page's local time, "YYYY-MM-DD", and whether it lies in the next month. */
function tomorrow(page: Page) {
  // Computed inside the page, so that the page's clock and time zone decide what tomorrow is, not
  // those of the Node process.
  return page.evaluate(() => {
    const now = new Date();
    // The Date constructor carries an overflowing day into the next month: 31 January plus one day
    // becomes 1 February, and 31 December becomes 1 January of the next year.
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const two = (value: number) => String(value).padStart(2, '0');
    return {
      date: `${next.getFullYear()}-${two(next.getMonth() + 1)}-${two(next.getDate())}`,
      nextMonth: next.getMonth() !== now.getMonth(),
      // The reminder "on the day" comes at 9:00 local time of that day.
      untilDue: new Date(next.getFullYear(), next.getMonth(), next.getDate(), 9).getTime() - now.getTime(),
    };
  });
}

journeyTest(
  'item-details',
  'a box of batteries counted down until it runs low, its expiry reminded and delivered, the report exported',
  {},
  async (journey) => {
    const { page, t } = journey;
    await recordNotifications(page);
    await scriptedSavePicker(page);
    // Time passes as usual, and the journey can jump to the reminder's moment.
    await page.clock.install();
    await journey.open();
    await seedThroughUi(journey, t('厨房', 'Kitchen'), ['五号电池']);

    await page.getByTestId('tab-items').click();
    await page.getByTestId('home-collection').getByText('五号电池', { exact: true }).click();
    await expect(page.getByTestId('item-page')).toBeVisible();
    await page.getByTestId('page-menu').click();
    await page.getByRole('menuitem', { name: t('编辑物品', 'Edit item') }).click();
    const editor = page.getByTestId('editor-sheet');
    await editor.getByTestId('editor-details').click();
    await editor.getByTestId('editor-quantity').fill('8');
    await editor.getByTestId('editor-low-stock').fill('5');
    await editor.getByTestId('editor-price').fill('29.9');
    const { date, nextMonth, untilDue } = await tomorrow(page);
    await editor.getByTestId('editor-expiry-date').click();
    const picker = page.getByTestId('date-picker');
    await expect(picker).toBeVisible();
    await journey.screen('date-picker');
    // On the last day of a month tomorrow's button is on the next calendar page, so the picker is
    // turned once before the date is clicked.
    if (nextMonth) await picker.getByRole('button', { name: t('下个月', 'Next month') }).click();
    await picker.getByTestId(`date-${date}`).click();
    await expect(picker).toHaveCount(0);
    await editor.getByTestId('editor-expiry-reminder').selectOption('0');
    await journey.screen('details-filled');
    await editor.getByTestId('editor-save').click();
    await expect(editor).toHaveCount(0);

    const quantity = page.getByTestId('item-quantity');
    await expect(quantity).toHaveText('8');
    // Eight is above the mark of 5, so there is no badge yet. Three taps lead from 8 to 5, and
    // reaching the mark exactly already counts as low.
    await expect(page.getByTestId('item-running-low')).toHaveCount(0);
    for (let tap = 0; tap < 3; tap++) await page.getByTestId('quantity-decrease').click();
    await expect(quantity).toHaveText('5');
    await expect(page.getByTestId('item-running-low')).toHaveText(t('库存不足', 'Running low'));
    await journey.screen('running-low');

    await journey.reload();
    await page.getByTestId('tab-items').click();
    await page.getByTestId('filter-low').click();
    await expect(page.getByTestId('home-collection').getByText('五号电池', { exact: true })).toBeVisible();
    await journey.screen('running-low-list');

    // At 22:00 untilDue is 11 hours, or 39,600,000 ms. The extra minute lands past the due moment,
    // and the time spent since tomorrow() ran only adds to that.
    await page.clock.fastForward(untilDue + 60_000);
    // The whole list is compared, so a second or repeated notification fails the test as surely as
    // an absent one.
    await expect
      .poll(() => page.evaluate(() => window.shownNotifications.map(({ title }) => title)))
      .toEqual([t('即将过期', 'Expiring soon')]);
    await page.evaluate(() => window.shownNotifications[0].instance.onclick?.(new Event('click')));
    await expect(page.getByTestId('item-page')).toBeVisible();
    await expect(page.getByTestId('item-quantity')).toHaveText('5');
    await journey.screen('reminder-opened');

    await page
      .getByRole('button', { name: t('返回', 'Back') })
      .first()
      .click();
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-export').click();
    await page.getByTestId('export-pdf').click();
    await journey.screen('export-choice');
    await page.getByTestId('export-save').click();
    await expect(page.getByText(t('物品清单已保存', 'Inventory saved'))).toBeVisible({ timeout: 20_000 });
    const names = await page.evaluate(
      () => (window as unknown as { savePicker: { names: string[] } }).savePicker.names,
    );
    expect(names).toHaveLength(1);
    const report = await savedFile(page, names[0]);
    expect(report.subarray(0, 5).toString()).toBe('%PDF-');
    expect(report.length).toBeGreaterThan(5_000);
    expect(darkShare(report)).toBeGreaterThan(0.005);
  },
);

/** The share of dark pixels on the report's first page, as Poppler's pdftoppm renders it. */
function darkShare(pdf: Buffer): number {
  const folder = mkdtempSync(join(tmpdir(), 'norvane-journey-report-'));
  try {
    writeFileSync(join(folder, 'report.pdf'), pdf);
    execFileSync('pdftoppm', [
      '-r',
      '50',
      '-f',
      '1',
      '-l',
      '1',
      '-png',
      join(folder, 'report.pdf'),
      join(folder, 'page'),
    ]);
    // pdftoppm adds the page number to the prefix, padded to the digits of the document's page
    // count, so the name is page-1.png for a report of up to nine pages.
    const page = decode(readFileSync(join(folder, 'page-1.png')));
    let dark = 0;
    // Only the first channel of each pixel is read, which is enough to tell dark text from light
    // paper. Multiplying by the channel count steps over the others, whether the PNG is grey or
    // RGB.
    for (let n = 0; n < page.width * page.height; n++) if (page.data[n * page.channels] < 100) dark++;
    return dark / (page.width * page.height);
  } finally {
    // Runs also when pdftoppm or the decoding throws, so no temporary folder stays behind.
    rmSync(folder, { recursive: true, force: true });
  }
}
