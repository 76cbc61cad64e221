/*
 * Checks that a page which throws while rendering, or whose code fails to load, is replaced by a
 * message in its own place and can be retried. Each test opens a zone from the home screen, and
 * the zonePage it passes decides how the page fails. The fault is a flag outside the component, so
 * a retry meets whatever the flag says at that moment.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Inventory } from '../../core';
import { fakePlatform } from '../../platform/fake';
import { InventoryApp } from './InventoryApp';
import { LoadedScreen, retryingLazy } from './retryingLazy';

beforeEach(() => {
  history.replaceState(null, '', '/');
  // React reports the caught error on the console; the boundary logs it too.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Kept outside the component because a retry mounts it anew, which would reset any state held
 * inside.
 */
const fragile = { broken: true };
function Fragile() {
  if (fragile.broken) throw new Error('broken');
  return <div data-testid="zone-page" />;
}

/**
 * Returns once the zone has been tapped, so the page under test is already opening.
 */
async function setUp(zonePage: () => React.ReactElement) {
  const store = new Inventory(fakePlatform());
  await store.load();
  store.setPreferences({ language: 'zh' });
  store.add('zone', '厨房', store.familyId);
  const user = userEvent.setup();
  render(<InventoryApp store={store} pages={{ zonePage }} />);
  await user.click(await screen.findByText('厨房'));
  return user;
}

describe('a page that fails', () => {
  it('says so in its place, with the way back and a retry that builds it anew', async () => {
    fragile.broken = true;
    const user = await setUp(() => <Fragile />);
    expect(await screen.findByText('这个页面没能打开')).toBeInTheDocument();
    // The shell around it goes on.
    expect(screen.getByTestId('inventory-add')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('厨房')).toBeVisible();

    // The home screen a tap on "返回" uncovered takes taps once a double tap's second could have come.
    await waitFor(() => user.click(screen.getByText('厨房')));
    await user.click(await screen.findByRole('button', { name: '重试' }));
    // The flag is still set, so this retry fails again and the boundary must catch a second error.
    expect(screen.getByText('这个页面没能打开')).toBeInTheDocument();
    fragile.broken = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('zone-page')).toBeInTheDocument();
  });

  it('loads lazily loaded code again on retry after a failed load', async () => {
    let offline = true;
    const load = vi.fn(async () => {
      // Rejects as a browser does when a code chunk cannot be fetched.
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <div data-testid="zone-page" />;
    });
    const screenCode = retryingLazy(load);
    const user = await setUp(() => <LoadedScreen screen={screenCode} props={{}} />);
    const retry = await screen.findByRole('button', { name: '重试' });
    // Changed after the first load has failed; only a retry that calls load again can see it, not
    // one reusing the rejected promise.
    offline = false;
    await user.click(retry);
    expect(await screen.findByTestId('zone-page')).toBeInTheDocument();
  });
});
