/*
 * Checks where messages appear, how they replace one another and when they go away. Positions are
 * compared as boxes on the screen, with half a pixel allowed for rounding. Tests of the editor
 * start from a sheet opened on a container of the seeded kitchen, while the others reach the
 * reminder bar or delete a zone. Fixed pauses let movement settle before a measurement, because a
 * box is read once and not retried.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { tapDelay } from './gestures';
import { openContainerOnWall, openKitchen, openTrash, seedKitchen } from './kitchen';
import { phone } from './phone';
import { PREVIEW } from './servers';

test.use({ ...phone, locale: 'zh-CN' });

const snackBars = (page: Page) => page.locator('.MuiSnackbar-root');

/**
 * Turns a missing box into an error, so callers can calculate with the result without null checks.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/** Whether the snack bar on screen lies wholly above the top of `below`. */
async function snackAbove(page: Page, below: Locator): Promise<boolean> {
  // The inner content is measured rather than the root that positions it. Two bars at once would
  // make this locator ambiguous and throw, so callers first wait for a count of one.
  const snack = await box(snackBars(page).locator('.MuiSnackbarContent-root'));
  // With the lower element's top at 300, a message ending at 300.5 passes and one ending at 301
  // fails.
  return snack.y + snack.height <= (await box(below)).y + 0.5;
}

async function openItemEditor(page: Page) {
  await seedKitchen(page);
  await openContainerOnWall(page, 'm1');
  await page.getByTestId('inventory-add').tap();
  await page.getByTestId('add-item').tap();
  await expect(page.getByTestId('editor-sheet')).toBeVisible();
}

test('the editor says an empty name on the field, and its messages sit above the sheet and replace each other', async ({
  page,
}) => {
  await openItemEditor(page);
  const sheet = page.getByTestId('editor-sheet');
  await sheet.getByTestId('editor-save').tap();
  await expect(sheet.getByText('请填写名字')).toBeVisible();
  await expect(sheet.getByTestId('editor-name')).toHaveAttribute('aria-invalid', 'true');
  // The empty name must be reported on the field alone, with no message bar as well.
  await expect(snackBars(page)).toHaveCount(0);
  await sheet.getByTestId('editor-name').fill('电池');
  await expect(sheet.getByText('请填写名字')).toHaveCount(0);

  for (const name of ['电池', '胶水', '灯泡', '绳子']) {
    await sheet.getByTestId('editor-name').fill(name);
    await sheet.getByTestId('editor-save-continue').tap();
    // The emptied field shows that this save has gone through. Without the wait, the next name
    // could be typed before the reset and be wiped by it.
    await expect(sheet.getByTestId('editor-name')).toHaveValue('');
  }
  await expect(page.getByText('已保存，可以继续添加')).toBeVisible();
  await expect(snackBars(page)).toHaveCount(1);
  // Past the sheet's and the message's opening transitions.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/messages/editor-saved.png' });
  expect(await snackAbove(page, sheet)).toBe(true);
  // The last of four messages goes after its own display time, not after all four in a row.
  await expect(snackBars(page)).toHaveCount(0, { timeout: 6_000 });
});

test('a message follows a sheet that closes at once, leaving the page under it free for the next touch', async ({
  page,
}) => {
  await openItemEditor(page);
  const sheet = page.getByTestId('editor-sheet');
  await sheet.getByTestId('editor-name').fill('电池');
  await sheet.getByTestId('editor-save-continue').tap();
  await expect(page.getByText('已保存，可以继续添加')).toBeVisible();
  // Waits for the save to clear the name, so the sheet is closed with nothing typed in it.
  await expect(sheet.getByTestId('editor-name')).toHaveValue('');
  await sheet.getByTestId('editor-close').tap();
  // Measured in the page two frames after the sheet has gone: a test's own polling comes later.
  const { snack, bar } = await page.evaluate(async () => {
    // Resolves at the next animation frame, which lets the loop below check for the sheet once per
    // frame inside the page.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    while (document.querySelector('[data-testid="editor-sheet"]')) await frame();
    await frame();
    await frame();
    const rect = (selector: string) => {
      // Several elements can match, and those without height are skipped, so the first one
      // actually laid out is measured.
      const found = [...document.querySelectorAll(selector)]
        .map((element) => element.getBoundingClientRect())
        .find((measured) => measured.height > 0);
      if (!found) throw new Error(`${selector} not laid out`);
      return { top: found.top, bottom: found.bottom };
    };
    return { snack: rect('.MuiSnackbarContent-root'), bar: rect('[data-message-clearance]') };
  });
  // Down by the navigation bar, not where the sheet's top was.
  expect(snack.bottom).toBeLessThanOrEqual(bar.top + 0.5);
  // Keeps the gap to the bar under one message height. With the bar at 800 and a message 48 high,
  // the message's top must be below 704 on the screen, so its bottom lies beyond 752.
  expect(snack.top).toBeGreaterThan(bar.top - 2 * (snack.bottom - snack.top));
});

test('quick reminder changes show one message at a time above the reminder bar', async ({
  page,
  context,
}) => {
  // Granted before the page is used, so no permission prompt interrupts the reminder changes.
  await context.grantPermissions(['notifications'], { origin: PREVIEW });
  await seedKitchen(page);
  await page.getByTestId('tab-items').tap();
  await page.getByTestId('home-search').fill('电池');
  await page.getByRole('button', { name: '查看位置' }).first().tap();
  const bar = page.getByTestId('return-reminder-bar');
  await expect(bar).toBeVisible();
  for (const index of [1, 2, 3, 4]) {
    await tapDelay(page, index);
    // The text is the same after each change, so from the second round on it may be the earlier
    // message that satisfies this. The count after the loop is what shows that messages do not
    // pile up.
    await expect(page.getByText('已设置放回提醒')).toBeVisible();
  }
  await expect(snackBars(page)).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/messages/reminder-changes.png' });
  expect(await snackAbove(page, bar)).toBe(true);
  await expect(snackBars(page)).toHaveCount(0, { timeout: 6_000 });
});

test('the undo notice of a deletion ends when the user goes to another screen', async ({ page }) => {
  await seedKitchen(page);
  await openKitchen(page);
  await page.getByTestId('page-menu').tap();
  await page.getByRole('menuitem', { name: '删除区域' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
  const notice = page.getByTestId('deletion-undo-notice');
  await expect(notice).toBeVisible();
  // Deleting the zone leads back to the home page, so the notice has already outlived one change
  // of screen that the deletion itself caused.
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The page the deletion closed is gone, and the notice stays on the screen it left for.
  await page.waitForTimeout(500);
  await expect(notice).toBeVisible();
  await openTrash(page);
  await expect(notice).toHaveCount(0);
});
