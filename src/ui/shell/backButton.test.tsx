import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Inventory } from '../../core';
import { fakePlatform } from '../../platform/fake';
import { InventoryApp } from './InventoryApp';
import { useOverlays } from './overlays';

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

const asked = vi.fn();

/** A page whose button opens a sheet that asks before it closes, as the editor does. */
function AskingPage() {
  const overlays = useOverlays();
  const open = () =>
    void overlays.show(({ open }) => (open ? <div data-testid="asking-sheet" /> : null), { onBack: asked });
  return (
    <button type="button" data-testid="zone-page" onClick={open}>
      open
    </button>
  );
}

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

  it('asks a sheet that asks before closing, and keeps it and the page under it', async () => {
    const store = new Inventory(fakePlatform());
    await store.load();
    store.setPreferences({ language: 'zh' });
    store.add('zone', '厨房', store.familyId);
    const user = userEvent.setup();
    render(<InventoryApp store={store} pages={{ zonePage: () => <AskingPage /> }} />);
    await user.click(await screen.findByText('厨房'));
    await user.click(screen.getByTestId('zone-page'));
    expect(await screen.findByTestId('asking-sheet')).toBeInTheDocument();

    back();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('asking-sheet')).toBeInTheDocument();
    expect(screen.getByTestId('zone-page')).toBeInTheDocument();
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});
