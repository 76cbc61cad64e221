/*
 * Checks the details panel through the whole item page: stepping the quantity, which rows appear,
 * reminder texts and the receipt viewer. Each test takes the shared kitchen fixture, stores
 * details on the scissors, opens the page and reads it by test id. The two tests about saving also
 * count document writes on the fake platform, so they flush the store before counting to keep the
 * setup's own write out of the result.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Inventory, itemDetails } from '../../../core';
import type { FakePlatform } from '../../../platform/fake';
import { kitchen, openPage } from '../browsing/pageHarness';
import { ItemPage } from './ItemPage';

/**
 * Counts saves of the inventory document by the writes to its temporary file, so writes to other
 * paths are left out.
 */
const documentWrites = (platform: FakePlatform) =>
  platform.files.calls.filter(
    (call) => call.operation === 'writeText' && call.path.endsWith('inventory.json.tmp'),
  ).length;

describe('the item page details', () => {
  // Covers the screen, the number of writes and the saved file together, because quick taps must
  // show at once yet reach the disk as one change.
  it('steps the quantity with each tap, saves quick taps once and shows when it runs low', async () => {
    const { store, scissors } = await kitchen();
    const platform = store.platform as FakePlatform;
    // The entry is replaced by a changed copy instead of being edited in place. The low stock
    // limit of 5 is chosen so that three taps from 8 land exactly on it.
    store.update(scissors.copy({ details: itemDetails({ quantity: 8, lowStock: 5 }) ?? undefined }));
    await store.flush();
    const user = await openPage(store, createElement(ItemPage, { store, itemId: scissors.id }));
    expect(screen.getByTestId('item-quantity')).toHaveTextContent('8');
    expect(screen.queryByTestId('item-running-low')).toBeNull();
    // Taken after the flush, so only writes caused by the taps add to it.
    const before = documentWrites(platform);
    for (let tap = 0; tap < 3; tap++) await user.click(screen.getByTestId('quantity-decrease'));
    // 8 minus 3 is 5, equal to the limit, so this also fixes that running low includes the limit
    // itself and not just amounts below it.
    expect(screen.getByTestId('item-quantity')).toHaveTextContent('5');
    expect(screen.getByTestId('item-running-low')).toHaveTextContent('库存不足');
    // Three taps, one write: saving once per tap would go past before + 1.
    await waitFor(() => expect(documentWrites(platform)).toBe(before + 1));
    await store.flush();
    // A second store on the same platform and directory reads what was written, so the check does
    // not rest on the first store's memory.
    const saved = new Inventory(platform, store.directory);
    await saved.load({ deferSave: true });
    expect(saved.get(scissors.id)?.details?.quantity).toBe(5);
    // Two writes in total since the first tap, counting everything up to the end of the flush and
    // the reload.
    expect(documentWrites(platform)).toBe(before + 2);
  });

  // A tap normally waits for a pause before it is saved; hiding the page must cut that wait short.
  it('saves a tap at once when the app goes to the background, where it may be ended', async () => {
    const { store, scissors } = await kitchen();
    const platform = store.platform as FakePlatform;
    store.update(scissors.copy({ details: itemDetails({ quantity: 8 }) ?? undefined }));
    await store.flush();
    const user = await openPage(store, createElement(ItemPage, { store, itemId: scissors.id }));
    const before = documentWrites(platform);
    await user.click(screen.getByTestId('quantity-increase'));
    // An own property on the document shadows the inherited visibilityState. It has to be
    // configurable, or it could not be deleted again below.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      document.dispatchEvent(new Event('visibilitychange'));
      // Well before the taps' pause would have saved it.
      await waitFor(() => expect(documentWrites(platform)).toBe(before + 1), { timeout: 300 });
    } finally {
      // Removing the own property uncovers the inherited one, so later tests do not run with a
      // hidden page, even if the expectation above failed.
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });

  // The price is held in the currency's smaller unit: 12900 with EUR shows as €129.00. The far
  // year keeps the warranty from ending, and its reminder from passing, as time goes by.
  it('shows only the details that are set, in the display language', async () => {
    const { store, scissors } = await kitchen();
    store.setPreferences({ language: 'en' });
    const details = itemDetails({
      price: 12900,
      currency: 'EUR',
      warrantyEnd: '2999-11-20',
      warrantyReminder: 30,
    });
    store.update(scissors.copy({ details: details ?? undefined }));
    await openPage(store, createElement(ItemPage, { store, itemId: scissors.id }));
    const panel = screen.getByTestId('item-details');
    // Quantity and expiry date were left out of the details, so neither row may be drawn, not even
    // empty.
    expect(within(panel).queryByTestId('item-quantity')).toBeNull();
    expect(within(panel).getByTestId('item-price')).toHaveTextContent('€129.00');
    expect(within(panel).getByTestId('item-warranty')).toHaveTextContent('Nov 20, 2999');
    expect(within(panel).getByTestId('item-warranty')).toHaveTextContent('30 days before');
    expect(within(panel).queryByTestId('item-expiry')).toBeNull();
  });

  // Both dates are 10 days ahead. A reminder 30 days before would have been due 20 days ago and
  // has passed, while one 7 days before is still 3 days away and shows its normal label.
  it('says a reminder whose time has passed will not come', async () => {
    const { store, scissors } = await kitchen();
    const soon = new Date(Date.now() + 10 * 86_400_000);
    // Built from local date parts, because toISOString would give the UTC day, which can differ.
    // Months count from 0, hence the + 1, and padding keeps two digits.
    const date = `${soon.getFullYear()}-${String(soon.getMonth() + 1).padStart(2, '0')}-${String(soon.getDate()).padStart(2, '0')}`;
    const details = itemDetails({
      warrantyEnd: date,
      warrantyReminder: 30,
      expiryDate: date,
      expiryReminder: 7,
    });
    store.update(scissors.copy({ details: details ?? undefined }));
    await openPage(store, createElement(ItemPage, { store, itemId: scissors.id }));
    expect(screen.getByTestId('item-warranty')).toHaveTextContent('提醒时间已过');
    expect(screen.getByTestId('item-expiry')).toHaveTextContent('提前 7 天');
  });

  // Index 1 is the second of two receipts, so the viewer must start at 2 / 2; the next button then
  // wraps round to 1 / 2.
  it('opens the receipt photos in the viewer, from the one tapped', async () => {
    const { store, scissors } = await kitchen();
    const receipts = ['a', 'b'].map((name) => `${store.directory}/photos/${name}.jpg`);
    store.update(scissors.copy({ details: itemDetails({ receipts }) ?? undefined }));
    const user = await openPage(store, createElement(ItemPage, { store, itemId: scissors.id }));
    await user.click(screen.getAllByTestId('item-receipt')[1]);
    const viewer = await screen.findByTestId('receipt-viewer');
    expect(within(viewer).getByRole('heading')).toHaveTextContent('2 / 2');
    await user.click(within(viewer).getByRole('button', { name: '下一张' }));
    expect(within(viewer).getByRole('heading')).toHaveTextContent('1 / 2');
    await user.click(within(viewer).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('receipt-viewer')).toBeNull());
  });

  // The panel is missing altogether, not merely empty, when the fixture's item is left as it was.
  it('is absent for an item without details', async () => {
    const { store, scissors } = await kitchen();
    await openPage(store, createElement(ItemPage, { store, itemId: scissors.id }));
    expect(screen.queryByTestId('item-details')).toBeNull();
  });
});
