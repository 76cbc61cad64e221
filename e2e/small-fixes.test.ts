/*
 * Walks the built app through a seeded household and compares what the screens say with texts
 * written out for each language. The first group runs in the locale set by test.use and reads its
 * words from a table keyed by that locale; the marker test opens its own browser context for each
 * language instead. Every test seeds before it navigates, and later steps build on the screen the
 * earlier ones left open, so the order of taps and steps back matters.
 */
import { expect, test } from '@playwright/test';
import { tapDelay } from './gestures';
import { openKitchen, seedKitchen } from './kitchen';
import { phone } from './phone';
import { PREVIEW } from './servers';

test.use({ ...phone });

/**
 * Both locales need the same keys, since the tests read them without a fallback. The row pattern
 * is anchored at both ends, so a longer sentence containing the same words does not match.
 */
const texts = {
  'zh-CN': {
    merge: '合并收纳位置',
    menu: '删除物品',
    deleteButton: '删除',
    deleteText: '将删除 1 件物品。\n\n删除的内容移入最近删除，30 天内可恢复。',
    trashRow: /^剩余 30 天$/,
    trashTab: '区域',
    trashEntry: '最近删除',
    searchHint: '试试物品名字或描述中的关键词',
    locate: '查看位置',
    dayEnd: '24 小时',
    ninety: '1 小时 30 分钟',
  },
  'en-GB': {
    merge: 'Merge storage locations',
    menu: 'Delete item',
    deleteButton: 'Delete',
    deleteText: 'This will delete 1 item.\n\nDeleted content can be restored within 30 days.',
    trashRow: /^30 days left$/,
    trashTab: 'Zones',
    trashEntry: 'Recently deleted',
    searchHint: 'Try an item name or description keyword',
    locate: 'Show location',
    dayEnd: '24h',
    ninety: '1h 30m',
  },
} as const;

for (const [locale, t] of Object.entries(texts)) {
  test.describe(locale, () => {
    test.use({ locale });

    test('an empty zone offers no merge, the item picture is named, and a single item deleted says only what it takes', async ({
      page,
    }) => {
      // The extra zone gets no records under it, so it has no storage locations to merge.
      await seedKitchen(page, { extra: (record, family) => [record('empty', 'zone', family, '空房间')] });
      await openKitchen(page, '空房间');
      await expect(page.getByTestId('zone-link-containers')).toHaveCount(0);
      await page.goBack();
      await openKitchen(page);
      // Finding the link in the kitchen gives the zero count above its meaning: the same test id
      // does appear where there is something to merge.
      await expect(page.getByTestId('zone-link-containers')).toHaveText(t.merge);
      await page.goBack();

      await page.getByTestId('tab-items').tap();
      await page.getByTestId('home-search').fill('剪刀');
      await page.getByTestId('home-page').getByText('剪刀', { exact: true }).tap();
      const itemPage = page.getByTestId('item-page');
      await expect(itemPage.getByTestId('item-picture')).toHaveAccessibleName('剪刀');
      await itemPage.getByTestId('page-menu').tap();
      await page.getByRole('menuitem', { name: t.menu }).tap();
      const question = page.getByRole('dialog');
      // The whole paragraph is compared, so an added sentence about other contents would fail.
      // Playwright folds white space when given a string, so the blank line in the expected text
      // counts as a single space.
      await expect(question.locator('p')).toHaveText(t.deleteText);
      await question.getByRole('button', { name: t.deleteButton }).tap();
      // The search field used next belongs to the home screen, so the item page has to be gone
      // first.
      await expect(itemPage).toHaveCount(0);

      await page.getByTestId('home-search').fill('xyz');
      await expect(page.getByText(t.searchHint)).toBeVisible();

      await page.getByRole('button', { name: t.trashTab }).tap();
      await page.getByTestId('home-settings').tap();
      await page.getByText(t.trashEntry, { exact: true }).tap();
      await expect(page.getByTestId('trash-page')).toBeVisible();
      // The item was deleted moments ago, so the full 30 days remain.
      await expect(page.getByTestId('trash-root').getByText(t.trashRow)).toBeVisible();
    });

    test('reminder durations read in the language of the screen', async ({ page, context }) => {
      // Granted to the origin the app is served from, and before the app is used, so the reminder
      // meets no permission question.
      await context.grantPermissions(['notifications'], { origin: PREVIEW });
      await seedKitchen(page);
      await page.getByTestId('tab-items').tap();
      await page.getByTestId('home-search').fill('电池');
      await page.getByRole('button', { name: t.locate }).first().tap();
      const bar = page.getByTestId('return-reminder-bar');
      // The bar is read before and after the delay is chosen: first the label in whole hours, then
      // 90 minutes written as hours and minutes.
      await expect(bar.getByText(t.dayEnd, { exact: true })).toBeVisible();
      await tapDelay(page, 7);
      await expect(bar.getByText(t.ninety, { exact: true }).first()).toBeVisible();
      await page.screenshot({ path: `test-results/small-fixes/reminder-${locale}.png` });
    });
  });
}

for (const [locale, menu, count] of [
  ['zh-CN', '批量选择收纳位置', '已选 2 / 2 个圆点'],
  ['en-GB', 'Select locations', '2 of 2 markers selected'],
] as const) {
  test(`selecting markers on a photo marks every chosen one and counts them (${locale})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ ...phone, locale });
    const page = await context.newPage();
    await seedKitchen(page);
    await openKitchen(page);
    await page.getByText('墙面', { exact: true }).tap();
    const photoPage = page.getByTestId('photo-page');
    await expect(photoPage.locator('canvas[data-decoded-width]')).toHaveCount(1);
    await photoPage.getByTestId('photo-actions-menu').tap();
    await page.getByRole('menuitem', { name: menu }).tap();
    // Both cards are tapped before either marker is checked, so a selection that moved from m1 to
    // m2 instead of growing would fail.
    for (const id of ['m1', 'm2']) await photoPage.getByTestId(`marker-card-${id}`).tap();
    for (const id of ['m1', 'm2'])
      await expect(photoPage.getByTestId(`photo-marker-${id}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(photoPage.getByTestId('photo-marker-count')).toHaveText(count);
    await page.screenshot({ path: `test-results/small-fixes/selecting-${locale}.png` });
    await context.close();
  });
}
