/*
 * Drives deleting, undoing and merging through the real pages with phone settings, checking both
 * what the screen says and what is stored in OPFS. A test first writes a ready-made kitchen
 * straight into storage and reloads, so the app starts from known ids and counts; from there it
 * works by taps alone. The helpers move between the zone, merge and trash pages and rely on
 * starting from a page that shows the button they tap first. Stored state is polled, since a save
 * may land after the screen has changed.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { documentPath, type Json, readOpfs, recordMaker, writeOpfs } from './opfs';
import { phone } from './phone';

test.use({ ...phone, locale: 'zh-CN' });

/**
 * Zone 厨房 with two photos; 上柜 has a marker on both, 抽屉 only on the first; four items. Built
 * from the first-start household so every key is there.
 */
async function seedKitchen(page: Page, drawer = '抽屉') {
  // The first visit has to finish before anything is read: the document extended below is the one
  // the app writes at its first start.
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const photo = readFileSync('src/cloud/photos/fixtures/small-800x600.jpg').toString('base64');
  for (const name of ['wall.jpg', 'corner.jpg'])
    await writeOpfs(page, ['Documents', 'photos', name], photo, { base64: true });
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  const { family, record } = recordMaker(document);
  // A marker's parent is the photo it sits on, while containerId names the container it leads to.
  // That is how 上柜 can be marked on both photos and still be one container.
  const marker = (id: string, photoId: string, container: string, name: string, index: number, x: number) =>
    record(id, 'marker', photoId, name, {
      containerId: container,
      markerIndex: index,
      x,
      y: 0.5,
      color: 4293348413,
    });
  // Containers hang on the zone, markers on a photo and items on a container. The twelve records
  // are 1 zone, 2 photos, 2 containers, 3 markers and 4 items, the numbers the deletion question
  // must later show.
  document.entries.push(
    record('z', 'zone', family.id as string, '厨房'),
    record('wall', 'photo', 'z', '墙面', { image: 'photos/wall.jpg' }),
    record('corner', 'photo', 'z', '角落', { image: 'photos/corner.jpg' }),
    record('upper', 'container', 'z', '上柜', { color: 4293348413 }),
    record('drawer', 'container', 'z', drawer, { color: 4293348413 }),
    marker('m1', 'wall', 'upper', '上柜', 1, 0.3),
    marker('m2', 'wall', 'drawer', drawer, 2, 0.7),
    marker('m3', 'corner', 'upper', '上柜', 1, 0.5),
    record('i1', 'item', 'upper', '剪刀'),
    record('i2', 'item', 'upper', '胶带'),
    record('i3', 'item', 'drawer', '电池'),
    record('i4', 'item', 'drawer', '螺丝刀'),
  );
  await writeOpfs(page, documentPath, JSON.stringify(document));
  // The app has to start again to load the document just written underneath it.
  await page.reload();
  await expect(page.getByText('厨房', { exact: true })).toBeVisible();
}

/**
 * Reads the stored document rather than the screen. Deleted records stay in the entries with
 * deletedAt set, so they are filtered out here; the household's own record is among the ids
 * returned.
 */
async function liveIds(page: Page): Promise<string[]> {
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  return document.entries.filter((entry) => entry.deletedAt === null).map((entry) => entry.id as string);
}

/**
 * The ids seedKitchen writes, and the two lists must stay in step. The household's record is left
 * out because deleting the zone does not touch it.
 */
const kitchen = ['z', 'wall', 'corner', 'upper', 'drawer', 'm1', 'm2', 'm3', 'i1', 'i2', 'i3', 'i4'];

async function openKitchen(page: Page) {
  await page.getByText('厨房', { exact: true }).tap();
  await expect(page.getByTestId('zone-page')).toBeVisible();
}

/**
 * Finds its way by Chinese labels, so it works only under the zh-CN locale.
 */
async function openTrash(page: Page) {
  await page.getByRole('button', { name: '区域' }).tap();
  await page.getByTestId('home-settings').tap();
  await page.getByText('最近删除', { exact: true }).tap();
  await expect(page.getByTestId('trash-page')).toBeVisible();
}

/** Chooses a side of the merge page through the container photo picker. */
async function pick(page: Page, side: 'left' | 'right', photoId: string, markerId: string) {
  await page.getByTestId(`merge-${side}`).tap();
  await expect(page.getByTestId('container-photo-picker')).toBeVisible();
  const photo = page.getByTestId(`choose-photo-${photoId}`);
  // isVisible answers at once without waiting, so the photo step is taken only if that choice is
  // on screen; otherwise the marker is tapped directly.
  if (await photo.isVisible()) await photo.tap();
  await page.getByTestId(`choose-marker-${markerId}`).tap();
  await expect(page.getByTestId('merge-page')).toBeVisible();
}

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

// The zone is deleted twice, because there are two ways back: first the notice's undo button, then
// the trash, which must still hold the zone after a reload.
test('a zone deleted from its page says what goes, comes back from the notice and from the trash after a reload', async ({
  page,
}) => {
  await seedKitchen(page);

  // Stops with the question open, so that the caller can check its wording before confirming.
  const deleteKitchen = async () => {
    await openKitchen(page);
    await page.getByTestId('page-menu').tap();
    await page.getByRole('menuitem', { name: '删除区域' }).tap();
  };
  await deleteKitchen();
  const question = page.getByRole('dialog');
  await expect(question.getByRole('heading')).toHaveText('删除「厨房」？');
  // The zone counts itself: 1 + 2 + 2 + 4 + 3 makes the 12 seeded records.
  await expect(question).toContainText('将删除 1 个区域、2 张照片、2 个收纳位置、4 件物品、3 个圆点。');
  // Past the dialog's opening transition.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/deletion-question.png' });
  // Searched inside the dialog, since a button name also matches as part of a longer label
  // elsewhere on the page.
  await question.getByRole('button', { name: '删除' }).tap();

  const notice = page.getByTestId('deletion-undo-notice');
  await expect(notice).toContainText('已移入最近删除');
  // The countdown is already running, so any value from 10 to 29 passes: 27 matches, 9 does not.
  await expect(notice).toContainText(/[12][0-9] 秒后自动关闭/);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByText('从一个区域开始')).toBeVisible();
  await page.screenshot({ path: 'test-results/deletion-notice.png' });
  await page.getByRole('button', { name: '撤销' }).tap();
  await expect(page.getByText('厨房', { exact: true })).toBeVisible();
  // arrayContaining ignores order and allows the household's record beside the twelve.
  await expect.poll(() => liveIds(page)).toEqual(expect.arrayContaining(kitchen));

  // Deleted again, it outlives a reload in the trash.
  await deleteKitchen();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
  await expect(page.getByText('从一个区域开始')).toBeVisible();
  // The deletion must be on disk before the reload, or the page could come back with the zone
  // still live.
  await expect.poll(async () => (await liveIds(page)).filter((id) => kitchen.includes(id))).toEqual([]);
  await page.reload();
  await openTrash(page);
  const card = page.getByTestId('trash-root');
  // One deletion makes one card, although twelve records went.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('厨房');
  // The 11 are the twelve records less the zone, which is the card itself.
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

  // The sides differ in both photo and container: m2 is 抽屉 on the wall photo, m3 is 上柜 on the
  // corner photo.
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
  // Two items came from each container, so seeing all four shows that the contents were joined.
  for (const item of ['剪刀', '胶带', '电池', '螺丝刀']) await expect(page.getByText(item)).toBeVisible();

  await openTrash(page);
  const card = page.getByTestId('trash-root');
  // The left side, 抽屉, is the one that went to the trash; its card offers to undo the merge
  // instead of a plain restore.
  await expect(card).toContainText('抽屉');
  await expect(card).toContainText('已合并 · 剩余 30 天可撤销');
  await page.screenshot({ path: 'test-results/merge-trash.png' });
  await card.getByRole('button', { name: '撤销合并' }).tap();
  await expect(page.getByText('已恢复内容及所属位置')).toBeVisible();
  await expect(page.getByText('最近删除是空的')).toBeVisible();
  await expect
    .poll(async () => {
      // All three facts come from one read, so they describe the same saved state: no undo data
      // left, the drawer's items back under it, and m2 pointing to it again.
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
  // Replaces only the locale; the phone settings from the top still apply.
  test.use({ locale: 'en-GB' });

  test('the question and the notice speak English, the summary too', async ({ page }) => {
    await seedKitchen(page);
    await openKitchen(page);
    await page.getByTestId('page-menu').tap();
    await page.getByRole('menuitem', { name: 'Delete zone' }).tap();
    const question = page.getByRole('dialog');
    // The zone's name is the user's own text and stays as typed, while the words and quotation
    // marks around it follow the locale.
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
  // Must be registered before seedKitchen opens the page. It runs again on every load, so the
  // doubled size survives the seed's reload. The root element is touched only once the document is
  // parsed.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Ten characters repeated 30 times give a name of 300, used for both the container and its
  // marker.
  await seedKitchen(page, '靠窗的那个白色抽屉柜'.repeat(30));
  await openKitchen(page);
  await page.getByTestId('zone-link-containers').tap();
  await pick(page, 'left', 'wall', 'm2');
  await pick(page, 'right', 'corner', 'm3');
  await page.screenshot({ path: 'test-results/merge-long-dark-x2.png', fullPage: true });
  // An element fails when its content is over one pixel wider than its box and it does not hide
  // the excess: 362 in a box of 360 fails, 361 is taken as rounding.
  expect(await overflows(page)).toBe(false);
  await page.getByTestId('merge-confirm').tap();
  // The merge has to be finished before leaving the page, because the trash card checked next
  // comes from it.
  await expect(page.getByTestId('merge-done')).toBeVisible();
  await openTrash(page);
  await page.screenshot({ path: 'test-results/trash-long-dark-x2.png' });
  expect(await overflows(page)).toBe(false);
});
