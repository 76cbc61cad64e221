/*
 * Follows a return reminder from the moment it is set on a located item until "已放回" clears it,
 * including the notification it fires and the page that opens when this is tapped. The tests share
 * a seeded household in which 剪刀 lies in a cupboard marked on a space photo, and they set the
 * reminder from that photo. Those that need it to fire put the page on a controlled clock before
 * the first load and run it past the five minutes.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { tapDelay } from './gestures';
import { recordNotifications } from './notifications';
import { documentPath, readOpfs, withHousehold, writeOpfs } from './opfs';
import { phone } from './phone';
import { PREVIEW } from './servers';

test.use({ ...phone, locale: 'zh-CN' });

// Runs before a test first opens the app, so the permission and the recorder are in place when its
// code starts.
test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: PREVIEW });
  await recordNotifications(page);
});

/** The household of `withHousehold`, its kitchen cupboard (剪刀, 胶带) marked on a space photo. */
async function seedMarkedCupboard(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The path is resolved against the directory the test run was started in.
  const photo = readFileSync('src/cloud/photos/fixtures/small-800x600.jpg').toString('base64');
  await writeOpfs(page, ['Documents', 'photos', 'wall.jpg'], photo, { base64: true });
  const document = JSON.parse(withHousehold(await readOpfs(page, documentPath))) as {
    entries: Record<string, unknown>[];
  };
  // Copying a zone entry gives the photo and the marker its full set of keys. The marker ties
  // photo p1 to container z1c, the parent of i1 (剪刀), and so links the item to a place on the
  // photo.
  const zone = document.entries.find((entry) => entry.id === 'z1') as Record<string, unknown>;
  document.entries.push(
    { ...zone, id: 'p1', kind: 'photo', parentId: 'z1', name: '橱柜墙', image: 'photos/wall.jpg' },
    {
      ...zone,
      id: 'm1',
      kind: 'marker',
      parentId: 'p1',
      name: '厨房柜子',
      containerId: 'z1c',
      x: 0.4,
      y: 0.5,
    },
  );
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/**
 * Needs a page that shows the items tab, and ends on the photo page with 剪刀 named in the reminder
 * bar.
 */
async function locateScissors(page: Page) {
  await page.getByTestId('tab-items').click();
  await page.getByTestId('home-search').fill('剪刀');
  await page.getByRole('button', { name: '查看位置' }).first().click();
  await expect(page.getByTestId('photo-page')).toBeVisible();
  await expect(page.getByTestId('return-reminder-item-name')).toHaveText('剪刀');
}

test('a 5-minute reminder from the located item shows its time and its card, and "已放回" takes both away', async ({
  page,
}) => {
  await seedMarkedCupboard(page);
  await locateScissors(page);
  // A count of zero also holds on a page not drawn yet; locateScissors has already waited for the
  // item's name, so here it means that no reminder is set.
  await expect(page.getByTestId('return-reminder-due')).toHaveCount(0);
  await expect(page.getByTestId('return-reminder-returned')).toHaveCount(0);

  // Passing 1 selects five minutes, as the slider's value text confirms below.
  await tapDelay(page, 1);
  await expect(page.getByText('已设置放回提醒')).toBeVisible();
  await expect(page.getByRole('slider')).toHaveAttribute('aria-valuetext', '放回提醒 5 分钟后');
  await expect(page.getByTestId('return-reminder-due')).toContainText(/^当前提醒时间 \d/);
  await expect(page.getByTestId('return-reminder-returned')).toBeVisible();
  await page.screenshot({ path: 'test-results/reminder-bar.png' });

  // A fresh load drops the page's memory, so the card found next has to come from what the app
  // stored.
  await page.goto('/');
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-return-reminders').click();
  const card = page.getByTestId('pending-return-i1');
  await expect(card).toContainText('剪刀');
  await expect(card).toContainText('厨房');
  await page.screenshot({ path: 'test-results/reminders-page.png' });
  await card.getByRole('button', { name: '已放回' }).click();
  await expect(page.getByText('已放回', { exact: true }).last()).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(page.getByText('没有未放回的物品')).toBeVisible();
  await page.screenshot({ path: 'test-results/reminders-empty.png' });

  await page.goto('/');
  await locateScissors(page);
  await expect(page.getByRole('slider')).toHaveAttribute('aria-valuenow', '0');
  await expect(page.getByTestId('return-reminder-due')).toHaveCount(0);
  await expect(page.getByTestId('return-reminder-returned')).toHaveCount(0);
});

test('the fired reminder opens the item on its photo, where "已放回" is offered', async ({ page }) => {
  // Installed before the page is opened, so the timers the app starts run on the controlled clock.
  await page.clock.install();
  await seedMarkedCupboard(page);
  await locateScissors(page);
  await tapDelay(page, 1);
  await expect(page.getByText('已设置放回提醒')).toBeVisible();
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();

  // 301,000 ms, one second more than the reminder's five minutes.
  await page.clock.runFor(5 * 60_000 + 1000);
  await expect
    .poll(() => page.evaluate(() => window.shownNotifications.map((shown) => shown.title)))
    .toEqual(['记得把物品放回去']);
  // A system notification is outside the page, so the tap is played by calling the click handler
  // of the recorded one.
  await page.evaluate(() => window.shownNotifications[0].instance.onclick?.(new Event('click')));
  await expect(page.getByTestId('photo-page')).toBeVisible();
  await expect(page.getByTestId('return-reminder-item-name')).toHaveText('剪刀');
  await page.getByTestId('return-reminder-returned').click();
  await expect(page.getByText('已放回', { exact: true }).last()).toBeVisible();
  await expect(page.getByTestId('return-reminder-returned')).toHaveCount(0);
});

test('a reminder tapped while a page and a sheet are open shows the item on its photo alone, and back returns home', async ({
  page,
}) => {
  await page.clock.install();
  await seedMarkedCupboard(page);
  await locateScissors(page);
  await tapDelay(page, 1);
  await expect(page.getByText('已设置放回提醒')).toBeVisible();
  // The add menu open over the located photo when the reminder is tapped.
  await page.getByTestId('inventory-add').click();
  await expect(page.getByTestId('add-menu')).toBeVisible();

  await page.clock.runFor(5 * 60_000 + 1000);
  await expect.poll(() => page.evaluate(() => window.shownNotifications.length)).toBe(1);
  await page.evaluate(() => window.shownNotifications[0].instance.onclick?.(new Event('click')));
  const photoPage = page.getByTestId('photo-page');
  await expect(page.getByTestId('add-menu')).toHaveCount(0);
  // The photo page was already open before the tap; a count of one shows that a second was not
  // stacked on it.
  await expect(photoPage).toHaveCount(1);
  await expect(page.getByTestId('return-reminder-item-name')).toHaveText('剪刀');
  // Half a second of timers runs before the next check, which would reveal a page that opens and
  // is then closed again by a late step.
  await page.clock.runFor(500);
  await expect(photoPage).toBeVisible();
  // One step back has to reach home, so neither the earlier photo page nor the add menu may remain
  // in between.
  await page.goBack();
  await expect(page.getByTestId('page-home')).toBeVisible();
  await expect(photoPage).toHaveCount(0);
});
