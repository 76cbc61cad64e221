/*
 * Runs an export from the settings page through to the file the fake save picker received, then
 * checks its name, its type and its first two lines, byte order mark included.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { itemDetails } from '../../core';
import type { FakePlatform } from '../../platform/fake';
import { kitchen, openPage } from '../pages/browsing/pageHarness';
import { SettingsPage } from '../pages/settings/SettingsPage';

describe('exporting the inventory', () => {
  it('saves the household as a CSV from the settings page, in the display language', async () => {
    const { store, scissors } = await kitchen();
    store.setPreferences({ language: 'en' });
    // Prices are held in minor units: 1250 with CNY has to come out as 12.50 in the row below.
    store.update(
      scissors.copy({ details: itemDetails({ quantity: 2, price: 1250, currency: 'CNY' }) ?? undefined }),
    );
    const user = await openPage(store, <SettingsPage store={store} />);
    await user.click(screen.getByTestId('settings-export'));
    await user.click(await screen.findByTestId('export-save'));
    const pickers = (store.platform as FakePlatform).pickers;
    // The file is built and saved after the click returns, so the test waits for it to arrive.
    await waitFor(() => expect(pickers.saved).toHaveLength(1));
    const [saved] = pickers.saved;
    expect(saved.name).toMatch(/^norvane-inventory-\d{8}-\d{4}\.csv$/);
    expect(saved.mimeType).toBe('text/csv');
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(saved.bytes);
    expect(text.split('\r\n').slice(0, 2)).toEqual([
      '\uFEFFName,Zone,Container,Quantity,Price,Currency,Purchase date,Expiry date,Warranty until,Description',
      '剪刀,厨房,抽屉,2,12.50,CNY,,,,',
    ]);
  });
});
