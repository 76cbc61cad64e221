/*
 * Browser tests that drive the photo page of a zone: adding, moving, choosing, removing and
 * locating the markers that tie containers to spots on a photo. A test first seeds the app's
 * stored document and reloads, then reaches the photo through the zones tab or an item search, and
 * checks both what is drawn and what is saved. Positions are stored as fractions of the photo, so
 * tests multiply them by the canvas box to get touch points and compare drawn centres the same
 * way. Touch gestures go through a browser debugging session, while saved values are mostly polled
 * because a save may land after the screen has changed.
 */
import { readFileSync } from 'node:fs';
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { documentPath, readOpfs, withHousehold, writeOpfs } from './opfs';
import { phone } from './phone';

test.use({ ...phone, locale: 'zh-CN' });

type Json = Record<string, unknown>;

interface Seed {
  /** Where the cupboard's marker sits. */
  marker?: { x: number; y: number };
  /** The photo file the space photo names; a name without a file is an unreadable photo. */
  image?: string;
  /** A second container of the kitchen marked on the photo, at this position. */
  second?: { x: number; y: number };
}

/** The household of `withHousehold` with a 4000 × 3000 space photo of the kitchen, its cupboard marked on it. */
async function seedPhoto(page: Page, seed: Seed = {}): Promise<void> {
  // `image` changes only the name stored in the photo entry. The file itself is written as
  // `wall.jpg` whatever the seed says, so any other name leaves the entry pointing at nothing.
  const { marker = { x: 0.3, y: 0.4 }, image = 'wall.jpg', second } = seed;
  // The page has to be open first: the private file system belongs to its origin, and the document
  // read back below is the base the household is built on.
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const photo = readFileSync('src/cloud/photos/fixtures/scene-4000x3000.jpg').toString('base64');
  await writeOpfs(page, ['Documents', 'photos', 'wall.jpg'], photo, { base64: true });
  const document = JSON.parse(withHousehold(await readOpfs(page, documentPath))) as { entries: Json[] };
  const zone = document.entries.find((entry) => entry.id === 'z1') as Json;
  // Spreading the zone first gives the marker the common fields of a stored entry; the fields
  // after it win. `parentId` ties the marker to the photo and `containerId` to the container it
  // stands for, so a marker needs both entries to exist.
  const markerOf = (
    id: string,
    containerId: string,
    name: string,
    at: { x: number; y: number },
    index: number,
  ) => ({
    ...zone,
    id,
    kind: 'marker',
    parentId: 'p1',
    name,
    containerId,
    x: at.x,
    y: at.y,
    markerIndex: index,
    color: 0xffe84c3d,
  });
  // The photo hangs under zone z1 and the marker under the photo, while the marker's container z1c
  // comes from `withHousehold`.
  document.entries.push(
    { ...zone, id: 'p1', kind: 'photo', parentId: 'z1', name: '橱柜墙', image: `photos/${image}` },
    markerOf('m1', 'z1c', '厨房柜子', marker, 1),
  );
  if (second) {
    document.entries.push(
      { ...zone, id: 'c2', kind: 'container', parentId: 'z1', name: '调料抽屉', color: 0xff2383da },
      markerOf('m2', 'c2', '调料抽屉', second, 2),
    );
  }
  // The running page still shows the document it loaded earlier, so the seeded one takes effect
  // only with the reload. Waiting for the home page again lets callers start tapping at once.
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/**
 * Reads the document from storage on each call, so it sees what was really saved and not what the
 * page holds in memory. The result is undefined until the entry has been saved, which is why the
 * poll after adding a marker uses `?.`.
 */
async function storedEntry(page: Page, id: string): Promise<Json> {
  const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
  return document.entries.find((entry) => entry.id === id) as Json;
}

/** Touches through the browser's own input pipeline, so the page sees real touch and pointer events. */
class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /**
   * The index in the array is the finger's id, so a finger must keep its place in the list from
   * one event to the next. A `touchEnd` carries an empty list, which lifts all fingers at once.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  }

  async longPress(x: number, y: number): Promise<void> {
    await this.send('touchStart', [[x, y]]);
    // The finger rests for 800 ms without a move; a much shorter hold would reach the page as a
    // tap.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await this.send('touchEnd', []);
  }

  async drag(from: [number, number], to: [number, number], steps = 12): Promise<void> {
    await this.send('touchStart', [from]);
    for (let step = 1; step <= steps; step++) {
      // `t` runs from 1/12 to 1 with the default steps, so the last move lands exactly on `to`
      // before the finger lifts. The moves between make it a drag and not a jump.
      const t = step / steps;
      await this.send('touchMove', [[from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]]);
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers spreading from `start` to `end` apart, about (x, y). */
  async pinch(x: number, y: number, start: number, end: number, steps = 12): Promise<void> {
    // Both fingers stay on one horizontal line with (x, y) midway: a gap of 60 about x = 200 puts
    // them at 170 and 230.
    const at = (gap: number): [number, number][] => [
      [x - gap / 2, y],
      [x + gap / 2, y],
    ];
    await this.send('touchStart', at(start));
    // The gap grows evenly: from 60 to 120 in 12 steps it widens by 5 each time. The zoom to
    // expect is `end / start`, here 2, as long as the page's own limits allow it.
    for (let step = 1; step <= steps; step++)
      await this.send('touchMove', at(start + ((end - start) * step) / steps));
    await this.send('touchEnd', []);
  }
}

/**
 * Gives viewport coordinates, the same ones the touch events use. An element that is not visible
 * has no box, and the error says so instead of letting a gesture go to a wrong place.
 */
async function center(locator: Locator): Promise<[number, number]> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

async function locateScissors(page: Page): Promise<void> {
  await page.getByTestId('tab-items').click();
  await page.getByTestId('home-search').fill('剪刀');
  await page.getByRole('button', { name: '查看位置' }).first().click();
  await expect(page.getByTestId('photo-page')).toBeVisible();
}

/**
 * Starts from a screen with the tab bar. The zone is matched exactly because a plain text match
 * for 厨房 would also accept 厨房柜子.
 */
async function openWallPhoto(page: Page): Promise<void> {
  await page.getByTestId('tab-zones').click();
  await page.getByText('厨房', { exact: true }).click();
  await expect(page.getByTestId('zone-page')).toBeVisible();
  await page.getByText('橱柜墙').click();
  await expect(page.getByTestId('photo-page')).toBeVisible();
}

async function canvasBox(page: Page) {
  const box = await page.getByTestId('photo-canvas-gestures').boundingBox();
  if (!box) throw new Error('no canvas');
  return box;
}

// Follows one marker through its life: created by a long press, zoomed, dragged in adjusting mode,
// then found again after a reload. The stored position is checked after each change, and the drawn
// one at the end.
test('a long press adds a container; dragged at 2× it moves half as far and stays there after a reload', async ({
  page,
}) => {
  await seedPhoto(page);
  await openWallPhoto(page);
  const canvas = page.getByTestId('photo-canvas-gestures');
  const box = await canvasBox(page);
  const fingers = await Fingers.on(page);
  await fingers.longPress(box.x + box.width * 0.7, box.y + box.height * 0.6);
  await expect(page.getByTestId('photo-marker-count')).toHaveText('2 个圆点');
  const added = page.getByRole('button', { name: '收纳位 2，0 件物品' });
  await expect(added).toHaveAttribute('aria-pressed', 'true');
  // The app picks the new marker's id, so it is taken from the button's test id and used to look
  // up the stored entry.
  const markerId = (await added.getAttribute('data-testid'))?.replace('photo-marker-', '') ?? '';
  // The count on screen can change before the save is done, hence the poll. Two digits means
  // within 0.005 of the pressed fraction.
  await expect.poll(async () => (await storedEntry(page, markerId))?.x).toBeCloseTo(0.7, 2);
  expect((await storedEntry(page, markerId)).y as number).toBeCloseTo(0.6, 2);

  await fingers.pinch(box.x + box.width / 2, box.y + box.height / 2, 60, 120);
  await expect.poll(async () => Number(await canvas.getAttribute('data-zoom'))).toBeCloseTo(2, 1);
  await page.getByTestId('photo-actions-menu').click();
  await page.getByRole('menuitem', { name: '调整位置' }).click();
  await expect(page.getByText('拖动圆点调整位置')).toBeVisible();
  // The menu's backdrop takes touches until it has faded out.
  await expect(page.locator('.MuiModal-root')).toHaveCount(0);
  // The pinch is only checked to be near 2, so the exact zoom is read for the sums below; assuming
  // 2 would spoil their finer tolerance.
  const scale = Number(await canvas.getAttribute('data-zoom'));
  const before = await storedEntry(page, markerId);
  const [mx, my] = await center(added);
  await fingers.drag([mx, my], [mx - 80, my - 40]);
  // Finger travel is in screen pixels, and the photo is `scale` times as wide as its box. With a
  // box 400 wide at zoom 2, 80 pixels are 80 / 800 = 0.1 of the photo, half of what they would be
  // at zoom 1.
  const expected = {
    x: (before.x as number) - 80 / (box.width * scale),
    y: (before.y as number) - 40 / (box.height * scale),
  };
  await expect.poll(async () => (await storedEntry(page, markerId)).x as number).toBeCloseTo(expected.x, 3);
  expect((await storedEntry(page, markerId)).y as number).toBeCloseTo(expected.y, 3);
  await page.screenshot({ path: 'test-results/photo-page-adjusting.png' });

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openWallPhoto(page);
  const after = await canvasBox(page);
  const [x, y] = await center(page.getByTestId(`photo-marker-${markerId}`));
  // The reopened photo is back at its plain size, so the fraction times the box width is the drawn
  // offset, with no zoom in the sum. Zero digits means less than half a pixel off.
  expect(x - after.x).toBeCloseTo(expected.x * after.width, 0);
  expect(y - after.y).toBeCloseTo(expected.y * after.height, 0);
});

test('locating an item from a search shows only its container, with the pulse', async ({ page }) => {
  await seedPhoto(page);
  await openWallPhoto(page);
  const box = await canvasBox(page);
  // The second marker matters for the later check: with only m1 on the photo, a count of 1 while
  // locating would prove nothing.
  await (await Fingers.on(page)).longPress(box.x + box.width * 0.8, box.y + box.height * 0.8);
  await expect(page.getByTestId('photo-marker-count')).toHaveText('2 个圆点');
  // Two steps back, one from the photo to the zone and one from the zone to the home screen, where
  // the search starts.
  await page.goBack();
  await page.goBack();

  await locateScissors(page);
  const marker = page.getByTestId('photo-marker-m1');
  await expect(marker).toHaveAttribute('aria-pressed', 'true');
  await expect(marker).toHaveAccessibleName('厨房柜子，2 件物品');
  await expect(page.getByTestId('photo-marker-count')).toHaveText('1 个圆点');
  await expect(page.getByTestId('location-pulse-m1')).toHaveAttribute('data-animating', 'true');
  await page.screenshot({ path: 'test-results/photo-page-locating.png' });
  // Adjusting suspends locating: every marker shows and the pulse goes.
  await page.getByTestId('photo-actions-menu').click();
  await page.getByRole('menuitem', { name: '调整位置' }).click();
  await expect(page.getByTestId('photo-marker-count')).toHaveText('2 个圆点');
  await expect(page.getByTestId('location-pulse-m1')).toHaveCount(0);
});

test('with reduced motion the located marker gets only the still ring', async ({ page }) => {
  // Set before the app is loaded, so the page starts with the preference in place. The pulse
  // element must still exist, only with its animation off.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedPhoto(page);
  await locateScissors(page);
  await expect(page.getByTestId('location-pulse-m1')).toHaveAttribute('data-animating', 'false');
});

test('an item whose container has no marker says so instead of opening anything', async ({ page }) => {
  await seedPhoto(page);
  await page.getByTestId('tab-items').click();
  await page.getByTestId('home-search').fill('围巾');
  await page.getByRole('button', { name: '查看位置' }).first().click();
  // This message is awaited first. The count of zero below would pass at once if it ran before the
  // page had reacted to the click.
  await expect(page.getByText('这个收纳位置还没有照片圆点')).toBeVisible();
  await expect(page.getByTestId('photo-page')).toHaveCount(0);
});

test('a tap between overlapping markers asks which one, and opens the chosen container', async ({ page }) => {
  // The same position as the default marker, so the two cover each other fully and a tap on one is
  // a tap on both.
  await seedPhoto(page, { second: { x: 0.3, y: 0.4 } });
  await openWallPhoto(page);
  await page.getByTestId('photo-marker-m2').tap();
  const sheet = page.getByTestId('marker-choice-sheet');
  await expect(sheet.getByText('选择收纳位置')).toBeVisible();
  // The tap was aimed at m2, so finding marker 1 in the sheet shows that the one beneath is
  // offered too.
  await expect(sheet.getByText('圆点 1')).toBeVisible();
  await page.screenshot({ path: 'test-results/photo-page-overlap.png' });
  await sheet.getByText('调料抽屉').click();
  await expect(page.getByRole('heading', { name: '调料抽屉' })).toBeVisible();
});

test('an unreadable photo says so in place and still lists its markers; a marker stored off the photo is drawn and saved on it', async ({
  page,
}) => {
  // Two cases in one seed: no file stands behind the image name, and both coordinates lie outside
  // the range 0 to 1, one above and one below.
  await seedPhoto(page, { image: 'missing.jpg', marker: { x: 1.7, y: -0.4 } });
  await openWallPhoto(page);
  const canvas = page.getByTestId('photo-canvas-gestures');
  await expect(canvas.getByText('照片暂时无法读取')).toBeVisible();
  await expect(page.getByTestId('marker-card-m1')).toBeVisible();
  const box = await canvasBox(page);
  const [x, y] = await center(page.getByTestId('photo-marker-m1'));
  // The position 1.7, -0.4 is held to the top right corner, and the marker's centre is then drawn
  // 26 pixels in from both edges so that it stays within the canvas.
  expect(x - box.x).toBeCloseTo(box.width - 26, 0);
  expect(y - box.y).toBeCloseTo(26, 0);
  await page.screenshot({ path: 'test-results/photo-page-unreadable.png' });

  await page.getByTestId('photo-actions-menu').click();
  await page.getByRole('menuitem', { name: '调整位置' }).click();
  // Selects the marker by keyboard, which gives the move button something to act on.
  await page.getByTestId('photo-marker-m1').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: '向左移动' }).click();
  // The step starts from the position held to the photo, not from the stored 1.7: from 1 to the
  // left gives 0.97. The same save brings y from -0.4 to 0, though only x was moved.
  await expect.poll(async () => (await storedEntry(page, 'm1')).x).toBeCloseTo(0.97, 5);
  expect((await storedEntry(page, 'm1')).y).toBe(0);
});

test('selected markers are removed together, with the undo notice', async ({ page }) => {
  await seedPhoto(page, { second: { x: 0.7, y: 0.7 } });
  await openWallPhoto(page);
  await page.getByTestId('photo-actions-menu').click();
  await page.getByRole('menuitem', { name: '批量选择收纳位置' }).click();
  await expect(page.getByText('点击圆点选择收纳位置')).toBeVisible();
  await page.getByTestId('marker-card-m1').click();
  await page.getByTestId('marker-card-m2').click();
  await page.getByRole('button', { name: '移除选中圆点' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByTestId('photo-marker-count')).toHaveText('0 个圆点');
  await expect(page.getByText('长按照片添加收纳位置')).toBeVisible();
  // Removal keeps the entry in the document and marks it through `deletedAt`, so it can still be
  // looked up here.
  await expect.poll(async () => (await storedEntry(page, 'm2')).deletedAt).not.toBeNull();
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(page.getByTestId('photo-marker-count')).toHaveText('2 个圆点');
});

test('a 12 MP photo is decoded at the size it is shown, and in full only once pinched in, even with fingers on markers', async ({
  page,
}) => {
  // The markers sit where the pinch begins. In a box 400 wide they are 20 pixels either side of
  // the middle, just where two fingers 40 apart touch down, so the gesture must work although it
  // starts on buttons.
  await seedPhoto(page, { marker: { x: 0.45, y: 0.5 }, second: { x: 0.55, y: 0.5 } });
  await openWallPhoto(page);
  const photo = page.getByTestId('photo-canvas-gestures').locator('canvas[data-decoded-width]');
  const box = await canvasBox(page);
  // Two decoded pixels for each CSS pixel of width: a box 400 wide asks for 800 of the photo's
  // 4000.
  await expect(photo).toHaveAttribute('data-decoded-width', String(Math.ceil(box.width * 2)));
  // Spreading from 40 to 160 zooms in four times, enough for the page to want the full 4000
  // pixels.
  await (await Fingers.on(page)).pinch(box.x + box.width / 2, box.y + box.height / 2, 40, 160);
  await expect(photo).toHaveAttribute('data-decoded-width', '4000');
  await page.getByRole('button', { name: '还原照片大小' }).click();
  await expect(page.getByTestId('photo-canvas-gestures')).toHaveAttribute('data-zoom', '1.000');
});

test('a double tap zooms in on the spot and another zooms back out; a tap beside the markers deselects', async ({
  page,
}) => {
  await seedPhoto(page);
  await openWallPhoto(page);
  const canvas = page.getByTestId('photo-canvas-gestures');
  const marker = page.getByTestId('photo-marker-m1');
  // Enter both selects the marker and opens its container; coming back leaves it selected, which
  // the first tap below needs in order to show a deselection.
  await marker.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '厨房柜子' })).toBeVisible();
  await page.goBack();
  await expect(marker).toHaveAttribute('aria-pressed', 'true');
  const box = await canvasBox(page);
  const spot = { x: box.x + box.width * 0.75, y: box.y + box.height * 0.75 };
  await page.touchscreen.tap(spot.x, spot.y);
  await expect(marker).toHaveAttribute('aria-pressed', 'false');
  // Counts as a double tap together with the tap above, so nothing slow may be put between the
  // two.
  await page.touchscreen.tap(spot.x, spot.y);
  await expect(canvas).toHaveAttribute('data-zoom', '2.000');
  // The tapped spot of the photo stays under the finger.
  const [x] = await center(marker);
  // Zooming to 2 about 0.75 of the width moves a point p to 2p - 0.75. The marker at 0.3 ends at
  // -0.15 of the width, left of the visible box.
  expect(x - box.x).toBeCloseTo(2 * 0.3 * box.width - 0.75 * box.width, 0);
  // Lets the double tap lapse, so that the next tap starts a new pair and does not join the last
  // one.
  await page.waitForTimeout(400);
  await page.touchscreen.tap(spot.x, spot.y);
  await page.touchscreen.tap(spot.x, spot.y);
  await expect(canvas).toHaveAttribute('data-zoom', '1.000');
});

test.describe('in English', () => {
  // Replaces only the locale; the phone settings from the top of the file still apply. Names such
  // as 厨房柜子 stay Chinese because they are stored data, not interface text.
  test.use({ locale: 'en-US' });

  test('the page and its markers speak the display language', async ({ page }) => {
    await seedPhoto(page);
    await page.getByTestId('tab-zones').click();
    await page.getByText('厨房', { exact: true }).click();
    await page.getByText('橱柜墙').click();
    await expect(page.getByText('Touch and hold the photo to create a container')).toBeVisible();
    await expect(page.getByTestId('photo-marker-m1')).toHaveAccessibleName('厨房柜子, 2 items');
    await expect(page.getByTestId('photo-marker-m1')).toHaveAccessibleDescription(
      'Open this storage location to view items',
    );
    await expect(page.getByTestId('photo-marker-count')).toHaveText('1 marker');
    await page.screenshot({ path: 'test-results/photo-page-english.png' });
  });
});
