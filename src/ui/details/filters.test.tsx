/*
 * Drives the whole app on its items tab to check the filter chips, the note each listed row shows
 * and how a filter combines with the search box. `itemsTab` fills a store, renders the app and
 * opens the tab; the tests then tap chips or change the store and read the resulting list.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type Entry, Inventory, itemDetails } from '../../core';
import { fakePlatform } from '../../platform/fake';
import { shellPages } from '../pages';
import { InventoryApp } from '../shell/InventoryApp';
import { addDays, today } from './calendar';
import { detailFormats } from './formats';

/**
 * Without details the same four items exist with `details` null, so the two cases differ in
 * nothing else.
 */
async function itemsTab(withDetails: boolean) {
  const store = new Inventory(fakePlatform());
  await store.load();
  store.setPreferences({ language: 'zh' });
  const zone = store.add('zone', '储藏室', store.familyId);
  const box = store.add('container', '工具箱', store.add('photo', '墙面', zone.id).id);
  const add = (name: string, fields: Parameters<typeof itemDetails>[0]) =>
    store.add('item', name, box.id, { details: withDetails ? itemDetails(fields) : null });
  // A quantity of 2 is under its threshold of 3, while 9 in the next item is over it; only the
  // first may be listed as running low.
  add('五号电池', { quantity: 2, lowStock: 3 });
  add('七号电池', { quantity: 9, lowStock: 3 });
  // Dates are counted from today, so the items stay within their lists whenever the test runs.
  add('牛奶', { expiryDate: addDays(today(), 3) });
  add('电钻', { warrantyEnd: addDays(today(), 10) });
  const user = userEvent.setup();
  render(<InventoryApp store={store} pages={shellPages} />);
  await user.click(screen.getByRole('button', { name: '物品' }));
  return { store, user };
}

/**
 * Looks inside the list only, so a name shown elsewhere on the page can't satisfy or break a
 * check.
 */
const listed = () => within(screen.getByTestId('home-collection'));
const dateText = (day: string) => detailFormats('zh-CN', ['zh-CN']).date(day);

describe('the items tab lists', () => {
  it('narrow the items to running low, expiring or warranty ending, and search within them', async () => {
    const { user } = await itemsTab(true);
    // A function, because the rows change with each chip and have to be read anew.
    const notes = () =>
      listed()
        .getAllByTestId('item-card-note')
        .map((note) => note.textContent);
    await user.click(screen.getByTestId('filter-low'));
    await waitFor(() => expect(listed().queryByText('七号电池')).toBeNull());
    expect(listed().getByText('五号电池')).toBeInTheDocument();
    // Each row says what its list is about, so nobody has to open every item.
    expect(notes()).toEqual(['数量 2']);
    await user.click(screen.getByTestId('filter-expiring'));
    await waitFor(() => expect(listed().queryByText('五号电池')).toBeNull());
    expect(listed().getByText('牛奶')).toBeInTheDocument();
    expect(notes()).toEqual([`过期日期 ${dateText(addDays(today(), 3))}`]);
    await user.click(screen.getByTestId('filter-warranty'));
    expect(await listed().findByText('电钻')).toBeInTheDocument();
    expect(notes()).toEqual([`保修截止 ${dateText(addDays(today(), 10))}`]);
    // Choosing another chip replaces the warranty filter rather than adding to it.
    await user.click(screen.getByTestId('filter-low'));
    await user.type(screen.getByTestId('home-search'), '七号');
    await waitFor(() => expect(listed().queryByText('五号电池')).toBeNull());
    // The search matches this name, but its 9 pieces keep it out of the low list, so both
    // conditions apply together.
    expect(listed().queryByText('七号电池')).toBeNull();
    // A second tap drops the filter while the search text stays, and the item now appears.
    await user.click(screen.getByTestId('filter-low'));
    expect(await listed().findByText('七号电池')).toBeInTheDocument();
  });

  it('are not offered while no item has details', async () => {
    await itemsTab(false);
    expect(listed().getByText('五号电池')).toBeInTheDocument();
    expect(screen.queryByTestId('item-filters')).toBeNull();
  });

  it('are offered as soon as an item gains details', async () => {
    const { store } = await itemsTab(false);
    const battery = store.items(store.familyId ?? '').find((item) => item.name === '五号电池') as Entry;
    const details = itemDetails({ quantity: 2, lowStock: 3 }) ?? undefined;
    // The store changes outside any React event, so `act` is needed to flush the render that
    // brings the chips.
    act(() => store.update(battery.copy({ details })));
    expect(await screen.findByTestId('item-filters')).toBeInTheDocument();
  });
});
