import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Inventory } from '../../core';
import { fakePlatform } from '../../platform/fake';
import { InventoryApp } from './InventoryApp';

// Android: the app's back-button and app-state listeners are what the plugin calls.
const app = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  exitApp: vi.fn(async () => {}),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => false },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (event: unknown) => void) => {
      app.listeners.set(event, listener);
      return { remove: async () => app.listeners.delete(event) };
    },
    exitApp: app.exitApp,
  },
}));

const back = () => act(() => app.listeners.get('backButton')?.({ canGoBack: false }));

beforeEach(() => {
  history.replaceState(null, '', '/');
  app.exitApp.mockClear();
});

describe('Android back button', () => {
  it('pops the page, then closes a sheet, then leaves the app', async () => {
    const store = new Inventory(fakePlatform());
    await store.load();
    store.setPreferences({ language: 'zh' });
    store.add('zone', '厨房', store.familyId);
    const user = userEvent.setup();
    render(<InventoryApp store={store} pages={{ zonePage: () => <div data-testid="zone-page" /> }} />);
    await user.click(await screen.findByText('厨房'));
    expect(screen.getByTestId('zone-page')).toBeInTheDocument();

    back();
    await waitFor(() => expect(screen.queryByTestId('zone-page')).toBeNull());

    // On the home screen a sheet is closed before anything else.
    await user.click(screen.getByTestId('family-switch'));
    expect(await screen.findByTestId('family-switcher')).toBeInTheDocument();
    back();
    await waitFor(() => expect(screen.queryByTestId('family-switcher')).toBeNull());
    expect(app.exitApp).not.toHaveBeenCalled();

    back();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
