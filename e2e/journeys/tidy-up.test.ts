/*
 * Takes one zone with two containers and two items through a move, a merge and two deletions,
 * undoing the merge and both deletions. Results are checked on screen and, where ids or positions
 * matter, in the document the app stores in the page's private file system. Container and marker
 * ids are read from that document early on and used to find markers for the rest of the journey.
 * The final check relies on the whole sequence: the move must survive the undone merge and the
 * restored zone, while the tape stays where it began.
 */
import { expect, type Page } from '@playwright/test';
import { longPress } from '../gestures';
import { documentPath, readOpfs } from '../opfs';
import { type Journey, journeyTest } from './journey';
import { seedThroughUi } from './seed';

type Json = Record<string, unknown>;

/**
 * Parses the file afresh on each call, so it shows what has been saved so far, which can lag
 * behind the screen. Entries in the trash are included.
 */
async function storedEntries(page: Page): Promise<Json[]> {
  return (JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] }).entries;
}

/**
 * Whether the stored zone is in the trash. A journey waits for the save before it reloads: a
 * change saves a moment after it shows.
 */
async function zoneDeleted(page: Page): Promise<boolean> {
  // A deleted zone stays in the list with `deletedAt` set. The loose comparison treats null and a
  // missing key alike as not deleted, and a document without a zone also gives false. Taking the
  // first zone is enough because the journey creates just one.
  const zone = (await storedEntries(page)).find((entry) => entry.kind === 'zone');
  return zone?.deletedAt != null;
}

/** Goes back with the system's back action until the home screen shows. */
async function backHome(page: Page): Promise<void> {
  // Each pass goes back one step at most and then allows 500 ms for home to appear. From two
  // screens deep, the first pass fails after its step and the second succeeds. The check at the
  // top of a pass keeps a home screen that appeared late from being left again.
  await expect(async () => {
    if (await page.getByTestId('home-page').isVisible()) return;
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 500 });
  }).toPass();
}

async function openTrash({ page, t }: Journey): Promise<void> {
  await backHome(page);
  await page.getByTestId('home-settings').tap();
  await page.getByText(t('最近删除', 'Recently deleted'), { exact: true }).tap();
  await expect(page.getByTestId('trash-page')).toBeVisible();
}

async function openZone({ page, t }: Journey): Promise<void> {
  await backHome(page);
  await page.getByTestId('tab-zones').tap();
  await page.getByText(t('厨房', 'Kitchen'), { exact: true }).tap();
  await expect(page.getByTestId('zone-page')).toBeVisible();
}

journeyTest(
  'tidy-up',
  'an item moved through the photo picker, a merge undone from the trash, a zone deleted, undone, deleted and restored',
  {},
  async (journey) => {
    const { page, t } = journey;
    await journey.open();
    await seedThroughUi(journey, t('厨房', 'Kitchen'), ['剪刀', '胶带']);
    // A second, empty container on the same photo.
    const photoPage = page.getByTestId('photo-page');
    await longPress(page, photoPage.getByTestId('photo-canvas-gestures'), [0.75, 0.75]);
    await expect(photoPage.getByTestId('photo-marker-count')).toContainText('2');
    await journey.screen('two-containers');
    // This snapshot is kept to the end: markerOf answers from it even after the merge has changed
    // the stored document.
    const entries = await storedEntries(page);
    // The scissors' parent is the first container, and with two containers in the document the
    // other one is the second.
    const first = entries.find((entry) => entry.name === '剪刀')?.parentId;
    const second = entries.find((entry) => entry.kind === 'container' && entry.id !== first)?.id;
    const markerOf = (container: unknown) =>
      entries.find((entry) => entry.kind === 'marker' && entry.containerId === container)?.id as string;

    // Dragging a marker has a way without a gesture: the move buttons while adjusting.
    await page.getByTestId('photo-actions-menu').tap();
    await page.getByRole('menuitem', { name: t('调整位置', 'Adjust position') }).tap();
    await photoPage.getByTestId(`photo-marker-${markerOf(second)}`).click();
    await expect(photoPage.getByTestId('marker-move-buttons')).toBeVisible();
    await journey.screen('adjusting');
    // Reads the file again on each call, unlike markerOf, so that polling can see the move arrive.
    const markerX = async () =>
      (await storedEntries(page)).find((entry) => entry.id === markerOf(second))?.x as number;
    const before = await markerX();
    await photoPage.getByRole('button', { name: t('向右移动', 'Move right') }).click();
    // One press moves the marker by 0.03, from 0.75 to 0.78 for instance. Polling bridges the
    // delay of the save, and five digits of precision absorb floating-point error.
    await expect.poll(markerX).toBeCloseTo(before + 0.03, 5);
    // While adjusting, a click on a marker selects it for moving. The mode has to end before a
    // marker can open its container below.
    await page.getByTestId('photo-actions-menu').tap();
    await page.getByRole('menuitem', { name: t('完成', 'Done') }).tap();
    await expect(photoPage.getByTestId('marker-move-buttons')).toHaveCount(0);

    // Scissors move to the second container through the photo picker.
    await expect(async () => {
      await photoPage.getByTestId(`photo-marker-${markerOf(first)}`).click();
      await expect(page.getByTestId('container-page')).toBeVisible({ timeout: 500 });
    }).toPass();
    await journey.screen('container-page');
    await page.getByTestId('container-page').getByText('剪刀').click();
    const itemPage = page.getByTestId('item-page');
    await expect(itemPage).toBeVisible();
    await journey.screen('item-page');
    await itemPage.getByRole('button', { name: t('移动到其他收纳位置', 'Move to another location') }).click();
    await expect(page.getByTestId('move-zone-sheet')).toBeVisible();
    await journey.screen('move-zone');
    await page.getByTestId('move-zone-sheet').getByText(t('厨房', 'Kitchen')).click();
    const picker = page.getByTestId('container-photo-picker');
    // Waits for a canvas that carries its decoded width, so that the screenshot shows the photo
    // and not an empty picker.
    await expect(picker.locator('canvas[data-decoded-width]')).toHaveCount(1);
    await journey.screen('move-picker');
    await picker.getByTestId(`choose-marker-${markerOf(second)}`).click();
    await expect(page.getByText(t('已更新存放位置', 'Location updated'))).toBeVisible();
    await journey.screen('item-moved');

    // The two containers merge, and the merge is undone from the trash.
    await openZone(journey);
    await journey.screen('zone-page');
    await page.getByTestId('zone-link-containers').tap();
    await expect(page.getByTestId('merge-page')).toBeVisible();
    // Both sides are filled through the same picker, so each choice must have led back to the
    // merge page before the next side is tapped.
    for (const [side, container] of [
      ['left', first],
      ['right', second],
    ] as const) {
      await page.getByTestId(`merge-${side}`).tap();
      await expect(page.getByTestId('container-photo-picker')).toBeVisible();
      await page.getByTestId(`choose-marker-${markerOf(container)}`).tap();
      await expect(page.getByTestId('merge-page')).toBeVisible();
    }
    await journey.screen('merge-ready');
    await page.getByTestId('merge-confirm').tap();
    await expect(
      page.getByText(t('已合并为同一个收纳位置', 'Merged into one storage location')),
    ).toBeVisible();
    await journey.screen('merged');
    await openTrash(journey);
    const card = page.getByTestId('trash-root');
    await journey.screen('trash-with-merge');
    await card.getByRole('button', { name: t('撤销合并', 'Undo merge') }).tap();
    await expect(
      page.getByText(t('已恢复内容及所属位置', 'Content and its location restored')),
    ).toBeVisible();
    // The merge was the sole entry in the trash, so undoing it must leave the trash empty.
    await expect(page.getByText(t('最近删除是空的', 'Recently deleted is empty'))).toBeVisible();
    await journey.screen('merge-undone');

    // The zone goes, comes back from the notice, goes again and comes back from the trash.
    const deleteZone = async () => {
      await openZone(journey);
      await page.getByTestId('page-menu').tap();
      await page.getByRole('menuitem', { name: t('删除区域', 'Delete zone') }).tap();
      await expect(page.getByRole('dialog')).toBeVisible();
    };
    await deleteZone();
    await journey.screen('delete-question');
    // Without the exact match, "Delete" would also fit longer names such as "Delete zone".
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('删除', 'Delete'), exact: true })
      .tap();
    await expect(page.getByTestId('deletion-undo-notice')).toContainText(
      t('已移入最近删除', 'Moved to Recently deleted'),
    );
    await journey.screen('deleted-notice');
    await page.getByRole('button', { name: t('撤销', 'Undo'), exact: true }).tap();
    await expect(page.getByText(t('厨房', 'Kitchen'), { exact: true })).toBeVisible();
    await deleteZone();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('删除', 'Delete'), exact: true })
      .tap();
    await expect(page.getByTestId('deletion-undo-notice')).toBeVisible();
    await expect.poll(() => zoneDeleted(page)).toBe(true);
    // The reload between deletion and restoring means the trash has to work from stored data, not
    // from what the app still holds in memory.
    await journey.reload();
    await openTrash(journey);
    await journey.screen('trash-with-zone');
    await page
      .getByTestId('trash-root')
      .getByRole('button', { name: t('恢复', 'Restore'), exact: true })
      .tap();
    await expect(
      page.getByText(t('已恢复内容及所属位置', 'Content and its location restored')),
    ).toBeVisible();
    // The checks below read the document after another reload, so the restored zone must have been
    // saved by then.
    await expect.poll(() => zoneDeleted(page)).toBe(false);

    await journey.reload();
    const after = await storedEntries(page);
    // Skips entries in the trash, so a deleted one of the same name cannot be taken for the living
    // one.
    const live = (name: string) => after.find((entry) => entry.name === name && entry.deletedAt == null);
    expect(live(t('厨房', 'Kitchen'))).toBeDefined();
    // The scissors must be in the second container, where the picker moved them, and the tape in
    // the first, where it was seeded. A merge left half undone would put both in the same place.
    expect([live('剪刀')?.parentId, live('胶带')?.parentId]).toEqual([second, first]);
    await page.getByTestId('tab-items').tap();
    await expect(page.getByText('胶带', { exact: true })).toBeVisible();
    await journey.screen('items-after-reload');
  },
);
