/*
 * Seeds a small household straight into the app's private file system and offers the steps by
 * which tests move around in it. seedKitchen() lets the app create its own document first, appends
 * records to it, writes it back and reloads, so it has to run before the helpers that open pages.
 * liveIds() reads the same stored document, which lets a test compare what is left with the
 * kitchen list. The navigation helpers each wait for the page they lead to, so calls can follow
 * one another directly.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { documentPath, type Json, readOpfs, recordMaker, writeOpfs } from './opfs';

/**
 * Zone 厨房 with two photos; 上柜 has a marker on both, 抽屉 only on the first; four items. Built
 * from the first-start household so every key is there; `extra` adds records of its own.
 */
export async function seedKitchen(
  page: Page,
  {
    drawer = '抽屉',
    extra = () => [],
  }: { drawer?: string; extra?: (record: Maker, familyId: string) => Json[] } = {},
) {
  // The first start creates the document that is read below, so the home page must be visible
  // before anything is taken from storage.
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const photo = readFileSync('src/cloud/photos/fixtures/small-800x600.jpg').toString('base64');
  for (const name of ['wall.jpg', 'corner.jpg'])
    await writeOpfs(page, ['Documents', 'photos', name], photo, { base64: true });
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  const { family, record } = recordMaker(document);
  // A marker is a child of its photo and points to its container through containerId. That is how
  // 上柜 can be marked on two photos while existing once.
  const marker = (id: string, photoId: string, container: string, name: string, index: number, x: number) =>
    record(id, 'marker', photoId, name, {
      containerId: container,
      markerIndex: index,
      x,
      y: 0.5,
      color: 4293348413,
    });
  // Marker numbers count within a photo: the wall has 1 and 2, and the corner starts at 1 again.
  document.entries.push(
    record('z', 'zone', family.id as string, '厨房'),
    record('wall', 'photo', 'z', '墙面', { image: 'photos/wall.jpg' }),
    record('corner', 'photo', 'z', '角落', { image: 'photos/corner.jpg' }),
    record('upper', 'container', 'z', '上柜', { color: 4293348413 }),
    record('drawer', 'container', 'z', drawer, { color: 4293348413 }),
    marker('m1', 'wall', 'upper', '上柜', 1, 0.3),
    marker('m2', 'wall', 'drawer', drawer, 2, 0.7),
    marker('m3', 'corner', 'upper', '上柜', 1, 0.5),
    record('i1', 'item', 'upper', '剪刀', { illustrationId: 'scissors' }),
    record('i2', 'item', 'upper', '胶带'),
    record('i3', 'item', 'drawer', '电池'),
    record('i4', 'item', 'drawer', '螺丝刀'),
    ...extra(record, family.id as string),
  );
  // The running app still holds the household it started with, and the reload makes it read the
  // document written here.
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await expect(page.getByText('厨房', { exact: true })).toBeVisible();
}

type Maker = ReturnType<typeof recordMaker>['record'];

export async function liveIds(page: Page): Promise<string[]> {
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  // Only an explicit null counts as live; an entry without the deletedAt key would be left out.
  return document.entries.filter((entry) => entry.deletedAt === null).map((entry) => entry.id as string);
}

/**
 * The ids seedKitchen() adds by itself. Records from extra and those of the first start, such as
 * the family, are not among them.
 */
export const kitchen = ['z', 'wall', 'corner', 'upper', 'drawer', 'm1', 'm2', 'm3', 'i1', 'i2', 'i3', 'i4'];

export async function openKitchen(page: Page, zone = '厨房') {
  await page.getByText(zone, { exact: true }).tap();
  await expect(page.getByTestId('zone-page')).toBeVisible();
}

export async function openTrash(page: Page) {
  await page.getByRole('button', { name: '区域' }).tap();
  await page.getByTestId('home-settings').tap();
  await page.getByText('最近删除', { exact: true }).tap();
  await expect(page.getByTestId('trash-page')).toBeVisible();
}

/** Chooses a side of the merge page through the container photo picker. */
export async function pick(page: Page, side: 'left' | 'right', photoId: string, markerId: string) {
  await page.getByTestId(`merge-${side}`).tap();
  await expect(page.getByTestId('container-photo-picker')).toBeVisible();
  const photo = page.getByTestId(`choose-photo-${photoId}`);
  // isVisible() answers at once without waiting, so the photo step is skipped when the picker
  // already shows the markers.
  if (await photo.isVisible()) await photo.tap();
  await page.getByTestId(`choose-marker-${markerId}`).tap();
  await expect(page.getByTestId('merge-page')).toBeVisible();
}

/** Opens a container's page through its marker on the kitchen's wall photo. */
export async function openContainerOnWall(page: Page, markerId: string) {
  await openKitchen(page);
  await page.getByText('墙面', { exact: true }).tap();
  const photoPage = page.getByTestId('photo-page');
  // The marker is clicked only once a canvas carries its decoded width.
  await expect(photoPage.locator('canvas[data-decoded-width]')).toHaveCount(1);
  await photoPage.getByTestId(`photo-marker-${markerId}`).click();
  await expect(page.getByTestId('container-page')).toBeVisible();
}
