/*
 * Tests scheduling, firing, tapping and cancelling of browser notifications, with time moved
 * forward by the test. Before each test the permission is granted, the page clock is installed and
 * a recording subclass is prepared for window.Notification. `start` then opens the page and puts a
 * new adapter on window, where later evaluate calls find it. A reload wipes these globals, so
 * `start` has to run again after one.
 */
import { expect, test } from '@playwright/test';
import { DEV } from './servers';

// The browser's notifications exist only in a real browser; the dev server serves the adapter's
// source module directly. The page clock stands in for waiting.
const MODULE = '/src/platform/web/notifications.ts';

declare global {
  interface Window {
    shown: { title: string; body: string; instance: Notification }[];
    taps: unknown[];
    adapter: import('../src/platform/web/notifications').WebNotifications;
  }
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: DEV });
  // Installed before the page opens, so the adapter's timers and dates run on this clock from the
  // start.
  await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  // Records what the page shows, so the test can read it and play a click on it.
  await page.addInitScript(() => {
    // Runs on every load, so `shown` is empty again after a reload.
    const Original = window.Notification;
    window.shown = [];
    class Recording extends Original {
      constructor(title: string, options?: NotificationOptions) {
        // The real notification is still created; the instance is kept because the test later
        // calls its onclick.
        super(title, options);
        window.shown.push({ title, body: options?.body ?? '', instance: this });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording });
  });
});

async function start(page: import('@playwright/test').Page) {
  await page.goto(DEV);
  await page.evaluate(async (module) => {
    const { WebNotifications } = await import(module);
    window.taps = [];
    window.adapter = new WebNotifications();
    await window.adapter.initialize({
      defaultIcon: 'ic_return_reminder',
      onTap: (tap) => window.taps.push(tap),
    });
  }, MODULE);
}

test('a scheduled notification survives a reload, fires while the page is open and reports its tap', async ({
  page,
}) => {
  await start(page);
  const request = {
    id: 10000,
    title: 'Time to put it back',
    body: 'Put Umbrella back in Hall.',
    channelId: 'return_items',
    at: Date.parse('2026-01-01T08:30:00Z'),
    payload: '{"type":"return_item"}',
  };
  expect(await page.evaluate(() => window.adapter.requestPermission())).toBe(true);
  // The channel is created before the notification that names it.
  await page.evaluate(async (r) => {
    await window.adapter.createChannel({ id: r.channelId, name: 'Return reminders', importance: 'high' });
    await window.adapter.schedule(r);
  }, request);

  await page.reload();
  await start(page);
  // This adapter is new, so the entry must have come from storage. The result has no channelId.
  expect(await page.evaluate(() => window.adapter.pending())).toEqual([
    { id: 10000, title: request.title, body: request.body, at: request.at, payload: request.payload },
  ]);

  // The clock also runs on by itself from 08:00, so this lands a little after 08:29. The test's
  // own running time has to stay under a minute for the next check to hold.
  await page.clock.runFor(29 * 60_000);
  expect(await page.evaluate(() => window.shown.length)).toBe(0);
  // One more minute passes 08:30, the time of the request.
  await page.clock.runFor(60_000);
  expect(await page.evaluate(() => window.shown.map(({ title, body }) => ({ title, body })))).toEqual([
    { title: request.title, body: request.body },
  ]);
  // Once shown, a notification is no longer pending, so another reload would not bring it back.
  expect(await page.evaluate(() => window.adapter.pending())).toEqual([]);

  // Plays the click by calling the handler. If none were set, `?.` would do nothing and the check
  // of `taps` would fail.
  await page.evaluate(() => window.shown[0].instance.onclick?.(new Event('click')));
  expect(await page.evaluate(() => window.taps)).toEqual([{ id: 10000, payload: request.payload }]);
});

test('a cancelled notification never fires', async ({ page }) => {
  await start(page);
  await page.evaluate(async () => {
    // Date.now() is the page's installed clock. Both share one time, so only the cancel can tell
    // them apart.
    const at = Date.now() + 60_000;
    await window.adapter.schedule({ id: 1, title: 'A', body: '', channelId: 'c', at, payload: '' });
    await window.adapter.schedule({ id: 2, title: 'B', body: '', channelId: 'c', at, payload: '' });
    await window.adapter.cancel(1);
  });
  // Twice the delay, so the cancelled one would have had its chance to show.
  await page.clock.runFor(120_000);
  expect(await page.evaluate(() => window.shown.map((n) => n.title))).toEqual(['B']);
});
