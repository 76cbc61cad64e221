import { readFileSync } from 'node:fs';
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { documentPath, readOpfs, withHousehold, writeOpfs } from './opfs';

test.use({
  locale: 'zh-CN',
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
});

type Json = Record<string, unknown>;

/** The household of `withHousehold` with a 4000 × 3000 space photo of the kitchen, its cupboard marked on it. */
async function seedPhoto(page: Page, marker = { x: 0.3, y: 0.4 }): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const photo = readFileSync('src/cloud/photos/fixtures/scene-4000x3000.jpg').toString('base64');
  await writeOpfs(page, ['Documents', 'photos', 'wall.jpg'], photo, { base64: true });
  const document = JSON.parse(withHousehold(await readOpfs(page, documentPath))) as { entries: Json[] };
  const zone = document.entries.find((entry) => entry.id === 'z1') as Json;
  document.entries.push(
    { ...zone, id: 'p1', kind: 'photo', parentId: 'z1', name: '橱柜墙', image: 'photos/wall.jpg' },
    {
      ...zone,
      id: 'm1',
      kind: 'marker',
      parentId: 'p1',
      name: '厨房柜子',
      containerId: 'z1c',
      x: marker.x,
      y: marker.y,
      markerIndex: 1,
      color: 0xffe84c3d,
    },
  );
  await writeOpfs(page, documentPath, JSON.stringify(document));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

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

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  }

  async longPress(x: number, y: number): Promise<void> {
    await this.send('touchStart', [[x, y]]);
    await new Promise((resolve) => setTimeout(resolve, 800));
    await this.send('touchEnd', []);
  }

  async drag(from: [number, number], to: [number, number], steps = 12): Promise<void> {
    await this.send('touchStart', [from]);
    for (let step = 1; step <= steps; step++) {
      const t = step / steps;
      await this.send('touchMove', [[from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]]);
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers spreading from `start` to `end` apart, about (x, y). */
  async pinch(x: number, y: number, start: number, end: number, steps = 12): Promise<void> {
    const at = (gap: number): [number, number][] => [
      [x - gap / 2, y],
      [x + gap / 2, y],
    ];
    await this.send('touchStart', at(start));
    for (let step = 1; step <= steps; step++)
      await this.send('touchMove', at(start + ((end - start) * step) / steps));
    await this.send('touchEnd', []);
  }
}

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

test('locating an item from a search shows its container with the pulse; a drag at 2× moves it half as far', async ({
  page,
}) => {
  await seedPhoto(page);
  await locateScissors(page);
  const canvas = page.getByTestId('photo-canvas-gestures');
  const marker = page.getByTestId('photo-marker-m1');
  await expect(marker).toHaveAttribute('aria-pressed', 'true');
  await expect(marker).toHaveAccessibleName('厨房柜子，2 件物品');
  await expect(page.getByTestId('location-pulse-m1')).toHaveAttribute('data-animating', 'true');
  await expect(page.getByText('点击圆点查看物品')).toBeVisible();
  await page.screenshot({ path: 'test-results/photo-page-locating.png' });

  const fingers = await Fingers.on(page);
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no canvas');
  await fingers.pinch(box.x + box.width / 2, box.y + box.height / 2, 60, 120);
  await expect.poll(async () => Number(await canvas.getAttribute('data-zoom'))).toBeCloseTo(2, 1);

  await page.getByTestId('photo-actions-menu').click();
  await page.getByTestId('photo-menu-adjust').click();
  await expect(page.getByText('拖动圆点调整位置')).toBeVisible();
  await expect(page.getByTestId('location-pulse-m1')).toHaveCount(0);
  const scale = Number(await canvas.getAttribute('data-zoom'));
  const before = await storedEntry(page, 'm1');
  const [mx, my] = await center(marker);
  await fingers.drag([mx, my], [mx + 80, my + 40]);
  await expect
    .poll(async () => (await storedEntry(page, 'm1')).x as number)
    .toBeCloseTo((before.x as number) + 80 / (box.width * scale), 3);
  const moved = await storedEntry(page, 'm1');
  expect(moved.y as number).toBeCloseTo((before.y as number) + 40 / (box.height * scale), 3);
  await page.screenshot({ path: 'test-results/photo-page-adjusting.png' });

  await page.reload();
  await locateScissors(page);
  const [x, y] = await center(marker);
  const after = await canvas.boundingBox();
  if (!after) throw new Error('no canvas');
  expect(x - after.x).toBeCloseTo((moved.x as number) * after.width, 0);
  expect(y - after.y).toBeCloseTo((moved.y as number) * after.height, 0);
});

test('with reduced motion the located marker gets only the still ring', async ({ page }) => {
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
  await expect(page.getByText('这个收纳位置还没有照片圆点')).toBeVisible();
  await expect(page.getByTestId('photo-page')).toHaveCount(0);
});
