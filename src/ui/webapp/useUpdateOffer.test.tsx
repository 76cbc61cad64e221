/*
 * Runs useUpdateOffer inside a real OverlayHost, with a fake store and an observable the test sets
 * itself. Publishing an update there makes the offer appear, and the tests then tap it, dismiss it
 * or cover it with a message. The outcome is read from the screen and from the flush and take
 * mocks.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../../cloud/sync/observable';
import type { Inventory } from '../../core';
import type { AppUpdate } from '../../webapp/register';
import { renderThemed } from '../design/renderThemed';
import { type OverlayApi, OverlayHost, useOverlays } from '../shell/overlays';
import { useUpdateOffer } from './useUpdateOffer';

function Offering({
  store,
  source,
  seen,
}: {
  store: Inventory;
  source: ObservableValue<AppUpdate | null>;
  seen: (api: OverlayApi) => void;
}) {
  const overlays = useOverlays();
  // Passes the overlay API out during render, so a test can show messages through the same host as
  // the offer.
  seen(overlays);
  useUpdateOffer(store, overlays, source);
  return null;
}

function setUp(store: Partial<Inventory> = {}) {
  const source = new ObservableValue<AppUpdate | null>(null);
  let overlays: OverlayApi | null = null;
  // Overrides are spread last, so a test can replace a default such as saveError.
  const saved = {
    writeDeferral: 0,
    saveError: null,
    flush: vi.fn(async () => {}),
    ...store,
  } as unknown as Inventory;
  renderThemed(
    <OverlayHost>
      <Offering store={saved} source={source} seen={(api) => (overlays = api)} />
    </OverlayHost>,
  );
  const update = { take: vi.fn() };
  // Published after mounting, so the offer comes from the observable's notification; act lets the
  // effect run before setUp returns.
  act(() => {
    source.value = update;
  });
  return { update, saved, overlays: () => overlays as unknown as OverlayApi };
}

describe('the update offer', () => {
  it('stays, steps aside for a message and comes back after it', async () => {
    // The fake clock also moves with real time, so the polling in findBy and waitFor does not
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { overlays } = setUp();
      expect(await screen.findByTestId('update-offer')).toHaveTextContent('有新版本，点按更新');
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(screen.getByTestId('update-offer')).toBeVisible();
      act(() => overlays().message('已保存'));
      expect(await screen.findByText('已保存')).toBeVisible();
      await waitFor(() => expect(screen.queryByTestId('update-offer')).toBeNull());
      await act(() => vi.advanceTimersByTimeAsync(6_000));
      expect(await screen.findByTestId('update-offer')).toBeVisible();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tap saves first and then takes the update; "暂不" takes nothing', async () => {
    const { update, saved } = setUp();
    await userEvent.click(await screen.findByRole('button', { name: '暂不' }));
    await waitFor(() => expect(screen.queryByTestId('update-offer')).toBeNull());
    expect(update.take).not.toHaveBeenCalled();

    // The first tree is still mounted, but its offer is gone, so the test id matches just the
    // second one.
    const second = setUp();
    await userEvent.click(await screen.findByTestId('update-offer'));
    await waitFor(() => expect(second.update.take).toHaveBeenCalledTimes(1));
    expect(second.saved.flush).toHaveBeenCalled();
    expect(saved.flush).not.toHaveBeenCalled();
  });

  it('a failed save keeps the running version, says why and offers the update again', async () => {
    // The mocked flush resolves without touching saveError, so the error set here is still there
    // after the save and counts as its failure.
    const { update } = setUp({ saveError: '本机保存失败：disk full' } as Partial<Inventory>);
    await userEvent.click(await screen.findByTestId('update-offer'));
    expect(await screen.findByText('本机保存失败：disk full')).toBeVisible();
    expect(update.take).not.toHaveBeenCalled();
    // Real timers run here and the renewed offer yields to the error message, so this wait needs
    // more than the default second.
    expect(await screen.findByTestId('update-offer', {}, { timeout: 8000 })).toBeVisible();
  });
});
