/*
 * Drives the item editor as a user would and checks what the details section shows and what ends
 * up in the store. Each test opens its own editor and works on the fields; those that save then
 * wait for the one new item before looking at it. Dates are chosen through the picker dialog,
 * whose day cells carry their date in the test id, so the tests can follow the current date.
 */
import { readFileSync } from 'node:fs';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Inventory } from '../../core';
import { addDays, today } from '../details/calendar';
import { itemEditor, nameField, saveButton } from './testing';

/**
 * Filtered by kind, so entries other than items do not upset the counts.
 */
const items = (store: Inventory) => store.entries.filter((entry) => entry.kind === 'item');

describe('the details section', () => {
  it('is closed at first and saves nothing extra when left alone', async () => {
    const { store, user } = await itemEditor();
    expect(screen.getByTestId('editor-details')).toHaveAttribute('aria-expanded', 'false');
    await user.type(nameField(), '剪刀');
    await user.click(saveButton());
    await waitFor(() => expect(items(store)).toHaveLength(1));
    // An untouched section is saved as null, not as an object of empty fields; the item filters
    // read that null as "no details".
    expect(items(store)[0].details).toBeNull();
  });

  it('saves a quantity, a price in minor units and an expiry chosen in the picker with its reminder', async () => {
    const { store, user } = await itemEditor();
    await user.type(nameField(), '五号电池');
    await user.click(screen.getByTestId('editor-details'));
    await user.type(screen.getByTestId('editor-quantity'), '8');
    await user.type(screen.getByTestId('editor-low-stock'), '5');
    // Set before the price, because the price text is fitted to the currency as it is typed. It
    // also frees the test from the default taken from the device's region.
    await user.selectOptions(screen.getByTestId('editor-currency'), 'CNY');
    await user.type(screen.getByTestId('editor-price'), '29.9');
    await user.click(screen.getByTestId('editor-expiry-date'));
    const picker = await screen.findByTestId('date-picker');
    const month = within(picker).getByTestId('date-month').textContent ?? '';
    expect(month).toMatch(/\d{4}年\d{1,2}月/);
    // The digit in the pattern skips date-month and date-clear, leaving the day cells; the first
    // is day 1 of the month on view.
    const first = within(picker).getAllByTestId(/^date-\d/)[0];
    // Cuts off the five characters of "date-": "date-2027-03-01" gives "2027-03-01".
    const chosen = (first.getAttribute('data-testid') ?? '').slice(5);
    await user.click(first);
    await waitFor(() => expect(screen.queryByTestId('date-picker')).toBeNull());
    await user.selectOptions(screen.getByTestId('editor-expiry-reminder'), '7');
    await user.click(saveButton());
    await waitFor(() => expect(items(store)).toHaveLength(1));
    // The yuan has two decimals, so 29.9 is stored as 2990. Quantity, threshold and reminder were
    // entered as text and come back as numbers.
    expect(items(store)[0].details).toMatchObject({
      quantity: 8,
      lowStock: 5,
      price: 2990,
      currency: 'CNY',
      expiryDate: chosen,
      expiryReminder: 7,
    });
  });

  it('says when a reminder chosen would have come already, so it never will', async () => {
    const { user } = await itemEditor();
    await user.type(nameField(), '电钻');
    await user.click(screen.getByTestId('editor-details'));
    await user.click(screen.getByTestId('editor-warranty-date'));
    const picker = await screen.findByTestId('date-picker');
    // Ten days ahead: a reminder 30 days before is past, one 7 days before still to come.
    const date = addDays(today(), 10);
    // Ten days on may fall in the next month, so the test pages forward until the day has a cell.
    while (within(picker).queryByTestId(`date-${date}`) === null)
      await user.click(within(picker).getByRole('button', { name: '下个月' }));
    await user.click(within(picker).getByTestId(`date-${date}`));
    await waitFor(() => expect(screen.queryByTestId('date-picker')).toBeNull());
    const reminder = screen.getByTestId('editor-warranty-reminder');
    // Thirty days before a date 10 days off lies 20 days back, hence the warning; 7 days before it
    // is still 3 days ahead.
    await user.selectOptions(reminder, '30');
    expect(screen.getByText('提醒时间已过，不会再提醒')).toBeInTheDocument();
    await user.selectOptions(reminder, '7');
    expect(screen.queryByText('提醒时间已过，不会再提醒')).toBeNull();
  });

  it('copies receipt photos into the photo folder, saves them with the item and drops a removed one', async () => {
    const { store, user, imagePicker, platform } = await itemEditor();
    const jpeg = new Uint8Array(readFileSync('src/cloud/photos/fixtures/small-800x600.jpg'));
    await user.type(nameField(), '电钻');
    await user.click(screen.getByTestId('editor-details'));
    // Each round queues its file before the taps that ask for it, so the library has something to
    // give.
    for (const name of ['receipt-a.jpg', 'receipt-b.jpg']) {
      imagePicker.willGive(jpeg, name);
      await user.click(screen.getByTestId('editor-add-receipt'));
      await user.click(await screen.findByTestId('photo-source-library'));
    }
    await waitFor(() => expect(screen.getAllByTestId('editor-receipt')).toHaveLength(2));
    // The source sheet has to be gone too before the buttons behind it are used.
    await waitFor(() => expect(screen.queryByTestId('photo-source')).toBeNull());
    await user.click(
      within(screen.getAllByTestId('editor-receipt')[0]).getByRole('button', { name: '移除收据照片' }),
    );
    await user.click(saveButton());
    await waitFor(() => expect(items(store)).toHaveLength(1));
    const receipts = items(store)[0].details?.receipts ?? [];
    expect(receipts).toHaveLength(1);
    expect(receipts[0]).toMatch(/^\/Documents\/photos\/[^/]+\.jpg$/);
    expect(await platform.files.readBytes(receipts[0])).toEqual(jpeg);
  });
});
