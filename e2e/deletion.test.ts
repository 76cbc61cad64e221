/*
 * Takes a seeded kitchen through deletion, merging and undoing on a phone-like page, checking both
 * what the screen says and what the store holds afterwards. Each test seeds its own kitchen, then
 * goes through the menus a person would use, so nothing carries over from one test to the next.
 * Helpers open the kitchen and the trash and pick markers, while the records are checked by
 * polling the live ids or the document in OPFS. The screenshots are only written out; the
 * assertions alone decide the result.
 */
import { expect, type Page, test } from '@playwright/test';
import { kitchen, liveIds, openKitchen, openTrash, pick, seedKitchen } from './kitchen';
import { documentPath, type Json, readOpfs } from './opfs';
import { phone } from './phone';

// The Chinese texts expected below depend on this locale; the English group overrides the locale
// alone and keeps the phone settings.
test.use({ ...phone, locale: 'zh-CN' });

/** Whether anything on screen is wider than the screen. */
const overflows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('main *')].some(
      (element) =>
        element.scrollWidth > element.clientWidth + 1 &&
        getComputedStyle(element).overflowX !== 'hidden' &&
        element.clientWidth > 0,
    ),
  );

test('a zone deleted from its page says what goes, comes back from the notice and from the trash after a reload', async ({
  page,
}) => {
  await seedKitchen(page);

  // Stops at the question, leaving the answer to the caller, because the first pass inspects the
  // dialog before confirming it.
  const deleteKitchen = async () => {
    await openKitchen(page);
    await page.getByTestId('page-menu').tap();
    await page.getByRole('menuitem', { name: '删除区域' }).tap();
  };
  await deleteKitchen();
  const question = page.getByRole('dialog');
  await expect(question.getByRole('heading')).toHaveText('删除「厨房」？');
  // The counts include the zone itself: 1 + 2 + 2 + 4 + 3 = 12 records.
  await expect(question).toContainText('将删除 1 个区域、2 张照片、2 个收纳位置、4 件物品、3 个圆点。');
  // Past the dialog's opening transition.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/deletion-question.png' });
  await question.getByRole('button', { name: '删除' }).tap();

  const notice = page.getByTestId('deletion-undo-notice');
  await expect(notice).toContainText('已移入最近删除');
  // The countdown is running while this is read, so any value from 10 to 29 seconds passes.
  await expect(notice).toContainText(/[12][0-9] 秒后自动关闭/);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByText('从一个区域开始')).toBeVisible();
  await page.screenshot({ path: 'test-results/deletion-notice.png' });
  await page.getByRole('button', { name: '撤销' }).tap();
  await expect(page.getByText('厨房', { exact: true })).toBeVisible();
  // Every seeded id has to be live again; other live ids are allowed.
  await expect.poll(() => liveIds(page)).toEqual(expect.arrayContaining(kitchen));

  // Deleted again, it outlives a reload in the trash.
  await deleteKitchen();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
  await expect(page.getByText('从一个区域开始')).toBeVisible();
  // The reverse check: no seeded id may still be live. Waiting for it before the reload keeps the
  // reload from overtaking the deletion.
  await expect.poll(async () => (await liveIds(page)).filter((id) => kitchen.includes(id))).toEqual([]);
  await page.reload();
  await openTrash(page);
  const card = page.getByTestId('trash-root');
  // A single card stands for the zone and all it held, and the deletion undone earlier has left
  // none of its own.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('厨房');
  // The 12 records of the question less the zone, which is the card itself, leave 11.
  await expect(card).toContainText('剩余 30 天 · 11 个下级内容');
  await page.screenshot({ path: 'test-results/deletion-trash.png' });
  await card.getByRole('button', { name: '恢复' }).tap();
  await expect(page.getByText('已恢复内容及所属位置')).toBeVisible();
  await expect(page.getByText('最近删除是空的')).toBeVisible();
  await expect.poll(() => liveIds(page)).toEqual(expect.arrayContaining(kitchen));
});

test('two markers of one cabinet merge into one location, and the merge is undone from the trash', async ({
  page,
}) => {
  await seedKitchen(page);
  await openKitchen(page);
  await page.getByTestId('zone-link-containers').tap();
  await expect(page.getByTestId('merge-page')).toBeVisible();
  await expect(page.getByTestId('merge-confirm')).toBeDisabled();

  // Marker m2 on the wall photo leads to the drawer, and m3 on the corner photo to the upper
  // cabinet, so the two sides are different locations.
  await pick(page, 'left', 'wall', 'm2');
  await pick(page, 'right', 'corner', 'm3');
  await expect(page.getByTestId('merge-left')).toContainText('抽屉');
  await expect(page.getByTestId('merge-right')).toContainText('上柜');
  await expect(page.getByTestId('container-location-preview')).toHaveCount(2);
  await expect(
    page.getByText('两边已有的物品会合到一起，以后从任一圆点进入，看到的都是同一份物品。'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/merge-ready.png' });

  await page.getByTestId('merge-confirm').tap();
  await expect(page.getByText('已合并为同一个收纳位置')).toBeVisible();
  await page.screenshot({ path: 'test-results/merge-done.png' });
  await page.getByRole('button', { name: '查看物品' }).tap();
  // The four items were spread over both locations; seeing them in one list shows that the
  // contents were joined.
  for (const item of ['剪刀', '胶带', '电池', '螺丝刀']) await expect(page.getByText(item)).toBeVisible();

  await openTrash(page);
  const card = page.getByTestId('trash-root');
  // The left pick is the location that gave way, so the trash names the drawer.
  await expect(card).toContainText('抽屉');
  await expect(card).toContainText('已合并 · 剩余 30 天可撤销');
  await page.screenshot({ path: 'test-results/merge-trash.png' });
  await card.getByRole('button', { name: '撤销合并' }).tap();
  await expect(page.getByText('已恢复内容及所属位置')).toBeVisible();
  await expect(page.getByText('最近删除是空的')).toBeVisible();
  // Undoing has to restore the links as well as the drawer: i3 and i4 have it as parent again, m2
  // points to it, and no merge is left to undo. The document is read afresh on each poll, and a
  // missing record gives undefined, which simply fails to match.
  await expect
    .poll(async () => {
      const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[]; mergeUndo: Json };
      const parent = (id: string) => document.entries.find((entry) => entry.id === id)?.parentId;
      return {
        undo: document.mergeUndo,
        items: ['i3', 'i4'].map(parent),
        marker: document.entries.find((entry) => entry.id === 'm2')?.containerId,
      };
    })
    .toEqual({ undo: {}, items: ['drawer', 'drawer'], marker: 'drawer' });
});

test.describe('in English', () => {
  test.use({ locale: 'en-GB' });

  test('the question and the notice speak English, the summary too', async ({ page }) => {
    await seedKitchen(page);
    await openKitchen(page);
    await page.getByTestId('page-menu').tap();
    await page.getByRole('menuitem', { name: 'Delete zone' }).tap();
    const question = page.getByRole('dialog');
    // The zone's name is stored data, so it stays Chinese inside the English sentence.
    await expect(question.getByRole('heading')).toHaveText('Delete “厨房”?');
    await expect(question).toContainText(
      'This will delete 1 zone, 2 photos, 2 locations, 4 items, 3 markers.',
    );
    await question.getByRole('button', { name: 'Delete' }).tap();
    const notice = page.getByTestId('deletion-undo-notice');
    await expect(notice).toContainText('Moved to Recently deleted');
    await expect(notice).toContainText(/Closes automatically in [12][0-9]s/);
    await page.screenshot({ path: 'test-results/deletion-notice-en.png' });
    await page.getByRole('button', { name: 'Undo' }).tap();
    await expect(page.getByText('厨房', { exact: true })).toBeVisible();
  });
});

test('a very long name at doubled text in the dark keeps the merge and trash pages inside the screen', async ({
  page,
}) => {
  // Registered before the kitchen is seeded so that it applies to every later page load, reloads
  // included. It waits for DOMContentLoaded because the root element may not exist yet when an
  // init script runs.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Ten characters repeated 30 times make a name of 300.
  await seedKitchen(page, { drawer: '靠窗的那个白色抽屉柜'.repeat(30) });
  await openKitchen(page);
  await page.getByTestId('zone-link-containers').tap();
  await pick(page, 'left', 'wall', 'm2');
  await pick(page, 'right', 'corner', 'm3');
  await page.screenshot({ path: 'test-results/merge-long-dark-x2.png', fullPage: true });
  // An element fails when its content is more than one pixel wider than its own box, unless it
  // hides horizontal overflow or has no width. This is measured once, without polling.
  expect(await overflows(page)).toBe(false);
  await page.getByTestId('merge-confirm').tap();
  // Waits for the merge to finish, since the trash page is only a real test of the layout once the
  // long-named drawer is in it.
  await expect(page.getByTestId('merge-done')).toBeVisible();
  await openTrash(page);
  await page.screenshot({ path: 'test-results/trash-long-dark-x2.png' });
  expect(await overflows(page)).toBe(false);
});
