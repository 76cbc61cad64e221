/*
 * Drives the permission dialog through the whole app. `setUp` mounts InventoryApp with `Caller` as
 * its settings page, opens that page from the home screen and presses `ask`, so a test starts with
 * the dialog requested. The fake settings port notes which page was opened and plays an outcome
 * chosen in advance; the tests then look for the fallback message on screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Inventory } from '../../core';
import { FakeAppSettings, type FakeOutcome, fakePlatform } from '../../platform/fake';
import { InventoryApp } from '../shell/InventoryApp';
import { useNavigator } from '../shell/navigator';
import type { ShellPages } from '../shell/pages';
import { useScreenContext } from '../shell/screenContext';
import { settingsFallback, showPermissionHelp } from './showPermissionHelp';

/**
 * Plays the feature screen that asks for help; `leave` pops it, so a test can remove the caller
 * while its request is still pending.
 */
function Caller({ notifications }: { notifications: boolean }) {
  const context = useScreenContext();
  const navigator = useNavigator();
  return (
    <div>
      <button
        type="button"
        onClick={() =>
          showPermissionHelp(
            context,
            '拍摄照片需要相机权限。请在设置中开启相机，然后返回重试；也可以从相册选择。',
            { notifications },
          )
        }
      >
        ask
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        leave
      </button>
    </div>
  );
}

async function setUp(next: FakeOutcome, notifications = false) {
  const platform = fakePlatform();
  const appSettings = new FakeAppSettings();
  appSettings.next = next;
  platform.appSettings = appSettings;
  const store = new Inventory(platform);
  await store.load();
  // The tests find controls by their Chinese labels, so the language is pinned whatever the device
  // locale is.
  store.setPreferences({ language: 'zh' });
  const pages: ShellPages = { settingsPage: () => <Caller notifications={notifications} /> };
  render(<InventoryApp store={store} pages={pages} />);
  const user = userEvent.setup();
  await user.click(screen.getByTestId('home-settings'));
  await user.click(screen.getByRole('button', { name: 'ask' }));
  return { appSettings, user };
}

const fallbackShown = () => screen.queryByText(settingsFallback) !== null;

describe('showPermissionHelp', () => {
  // The page depends on `notifications` alone and the fallback on the outcome alone; a thrown
  // error ends like a refusal.
  it.each([
    { next: 'done', notifications: true, page: 'notifications', fallback: false },
    { next: 'done', notifications: false, page: 'general', fallback: false },
    { next: 'refused', notifications: false, page: 'general', fallback: true },
    { next: new Error('no activity'), notifications: true, page: 'notifications', fallback: true },
  ] as const)(
    '"前往设置" opens the $page settings; outcome $next shows the fallback: $fallback',
    async (row) => {
      const { appSettings, user } = await setUp(row.next, row.notifications);
      expect(screen.getByRole('heading', { name: '需要开启权限' })).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: '前往设置' }));
      expect(appSettings.opened).toEqual([row.page]);
      if (row.fallback) await waitFor(() => expect(fallbackShown()).toBe(true));
      else {
        // A missing message proves nothing while the answer is still pending, so the empty async
        // act lets that work settle before the negative check.
        await act(async () => {});
        expect(fallbackShown()).toBe(false);
      }
    },
  );

  it('"暂不" and a dismissed dialog open nothing', async () => {
    const { appSettings, user } = await setUp('done');
    await user.click(screen.getByRole('button', { name: '暂不' }));
    // An open dialog hides the rest of the page from role queries, so finding `ask` again also
    // waits for the first dialog to go away.
    await user.click(await screen.findByRole('button', { name: 'ask' }));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(appSettings.opened).toEqual([]);
  });

  it('shows no fallback once the calling screen is gone', async () => {
    const { appSettings, user } = await setUp('refused');
    // Will hold the resolver of the pending `open`, which lets the test answer only after the
    // screen has been popped.
    let answer: (opened: boolean) => void = () => {};
    appSettings.open = () => new Promise((resolve) => (answer = resolve));
    await user.click(screen.getByRole('button', { name: '前往设置' }));
    await user.click(await screen.findByRole('button', { name: 'leave' }));
    // On a visible screen this false would bring up the fallback, as in the refused row above;
    // here the caller is gone.
    await act(async () => answer(false));
    expect(fallbackShown()).toBe(false);
  });
});
