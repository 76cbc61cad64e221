/*
 * Drives the reminder bar with key presses and taps on a screen from reminderScreen, then checks
 * what the bar shows against the service's pending reminders and the notifications. A test that
 * needs an existing reminder seeds it before opening the screen, so that the bar's first load
 * finds it. After opening, tests wait for the slider to be enabled, which marks the end of a load.
 * The race and expiry tests control a held promise and a fake clock to fix the order of events.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Inventory } from '../../../core';
import { ReturnReminderService } from '../../../reminders';
import { deferred } from '../../../test/deferred';
import { ReturnReminderBar } from './ReturnReminderBar';
import { reminderScreen } from './testing';

/**
 * getByRole throws when there is no slider, so a use of this helper also checks that the bar is
 * shown.
 */
const slider = () => screen.getByRole('slider');
/**
 * Answers null instead of throwing, so tests can also check that the button is absent.
 */
const returnedButton = () => screen.queryByTestId('return-reminder-returned');

async function barScreen(options: { fromReminder?: boolean; showPermissionHelp?: () => Promise<void> } = {}) {
  const showPermissionHelp = vi.fn(options.showPermissionHelp ?? (async () => {}));
  const screenParts = await reminderScreen(
    (store, service) => (
      <ReturnReminderBar store={store} itemId="i" service={service} fromReminder={options.fromReminder} />
    ),
    { showPermissionHelp },
  );
  return { ...screenParts, showPermissionHelp };
}

/** Opens the bar and waits for its first load. */
async function shownBar(parts: Awaited<ReturnType<typeof barScreen>>) {
  await parts.open();
  // The bar starts busy with its slider disabled, and keys pressed before the first load ends
  // would set nothing.
  await waitFor(() => expect(slider()).not.toBeDisabled());
}

/** A bar whose item changes to "j" on a tap, as when the photo page locates another item. */
function Switching({ store, service }: { store: Inventory; service: ReturnReminderService }) {
  // The same bar stays mounted while its itemId changes, so its effect has to start over; a
  // remount would not test that.
  const [itemId, setItemId] = useState('i');
  return (
    <>
      <button type="button" onClick={() => setItemId('j')}>
        next
      </button>
      <ReturnReminderBar store={store} itemId={itemId} service={service} />
    </>
  );
}

afterEach(() => {
  // Drops the shared service and puts the address back, so neither carries over into the next
  // test.
  ReturnReminderService.resetInstance();
  history.replaceState(null, '', '/');
});

describe('ReturnReminderBar', () => {
  it('sets a reminder when the slider is let go, shows its time, and cancels it at 0', async () => {
    const parts = await barScreen();
    await shownBar(parts);
    expect(screen.getByTestId('return-reminder-item-name')).toHaveTextContent('剪刀');
    expect(returnedButton()).toBeNull();
    slider().focus();
    // One key press both moves the slider by one choice and commits it, which is what saves the
    // reminder.
    await parts.user.keyboard('{ArrowRight}');
    expect(await screen.findByText('已设置放回提醒')).toBeInTheDocument();
    const [reminder] = await parts.service.backend.pending();
    expect(reminder.itemId).toBe('i');
    // A five-minute delay is 300,000 ms; the bound of 294,000 ms leaves six seconds for the time
    // between setting and checking.
    expect(reminder.due.epochMilliseconds - Date.now()).toBeGreaterThan(4.9 * 60_000);
    expect(screen.getByTestId('return-reminder-due')).toHaveTextContent(/^当前提醒时间 /);
    expect(parts.store.returnReminderFor('i')?.id).toBe(reminder.id);
    expect(parts.notifications.scheduled(reminder.id)).toMatchObject({
      title: '记得把物品放回去',
      body: '请把「剪刀」放回 厨房 › 橱柜墙 › 抽屉',
    });

    // Home jumps to position 0. A reminder is pending, so the commit goes on to cancel it.
    await parts.user.keyboard('{Home}');
    expect(await screen.findByText('已取消放回提醒')).toBeInTheDocument();
    expect(await parts.service.backend.pending()).toEqual([]);
    expect(screen.queryByTestId('return-reminder-due')).toBeNull();
  });

  it('does nothing when slid to no reminder while none is pending', async () => {
    const parts = await barScreen();
    await shownBar(parts);
    const set = vi.spyOn(parts.service, 'set');
    slider().focus();
    await parts.user.keyboard('{ArrowRight}{ArrowLeft}');
    // A commit back at 0 before the first save has answered still finds no reminder in the bar's
    // state, so it returns before reaching the service and the count stays at 1.
    expect(set).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(slider()).not.toBeDisabled());
    await parts.user.keyboard('{Home}');
    expect(set).toHaveBeenCalledTimes(2);
    // The second commit at 0 found the first one's reminder; a third at 0 finds none.
    await waitFor(() => expect(slider()).not.toBeDisabled());
    await parts.user.keyboard('{Home}');
    expect(set).toHaveBeenCalledTimes(2);
  });

  it.each([
    [100, '1 小时 30 分钟', '放回提醒 1 小时 30 分钟后'],
    [105, '1 小时 30 分钟', '放回提醒 1 小时 30 分钟后'],
    [7, '5 分钟', '放回提醒 5 分钟后'],
  ])('shows a reminder %i minutes away at the nearest choice', async (minutes, label, spoken) => {
    const parts = await barScreen();
    // The extra half minute absorbs the time spent opening the bar: 100.5 minutes less a few
    // seconds truncates to 100, which is shown as the 90-minute choice.
    parts.seed(10000, 'i', minutes + 0.5);
    await shownBar(parts);
    expect(slider()).toHaveAttribute('aria-valuetext', spoken);
    // Beside the caption, and in the slider's value label.
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(returnedButton()).toBeInTheDocument();
  });

  it('puts the slider back and offers the settings after the frame when notifications are refused', async () => {
    const parts = await barScreen();
    parts.notifications.permission = false;
    await shownBar(parts);
    slider().focus();
    await parts.user.keyboard('{ArrowRight}');
    // The help opens one animation frame after the refusal, so it has to be waited for.
    await waitFor(() => expect(parts.showPermissionHelp).toHaveBeenCalledTimes(1));
    // The first argument is the screen context; the comparison leaves it out.
    expect(parts.showPermissionHelp.mock.calls[0].slice(1)).toEqual([
      '放回提醒需要通知权限。请在设置中允许通知，然后返回重新滑动设置提醒。',
      { notifications: true },
    ]);
    // Nothing was saved before the attempt, so the position put back is 0.
    expect(slider()).toHaveAttribute('aria-valuenow', '0');
    expect(await parts.service.backend.pending()).toEqual([]);
  });

  it('offers "已放回" when opened from a reminder that already fired, and hides it once tapped', async () => {
    // No reminder is seeded: the button is there because of fromReminder alone, and the tap must
    // get past the check that skips a cancel with nothing pending.
    const parts = await barScreen({ fromReminder: true });
    await shownBar(parts);
    await parts.user.click(returnedButton() as HTMLElement);
    expect(await screen.findByText('已放回')).toBeInTheDocument();
    await waitFor(() => expect(returnedButton()).toBeNull());
  });

  it('drops the answer of a load that a newer one overtook', async () => {
    const parts = await reminderScreen((store, service) => <Switching store={store} service={service} />);
    parts.seed(10000, 'i', 30);
    const slow = deferred<void>();
    // Taken before the spy replaces forItem; looked up inside the mock, it would call the mock
    // again without end.
    const real = parts.service.forItem.bind(parts.service);
    vi.spyOn(parts.service, 'forItem').mockImplementation(async (itemId) => {
      const answer = await real(itemId);
      // Item i's answer is already fetched and then held back, so it arrives stale after item j's.
      if (itemId === 'i') await slow.promise;
      return answer;
    });
    // Opened without waiting for the slider, which stays disabled as long as item i's load is
    // held.
    await parts.open();
    await parts.user.click(screen.getByRole('button', { name: 'next' }));
    await waitFor(() => expect(slider()).not.toBeDisabled());
    expect(screen.getByTestId('return-reminder-item-name')).toHaveTextContent('胶带');
    await act(async () => slow.resolve());
    // Item i's reminder at 30 minutes arrived last, and changes nothing of item j's bar.
    expect(slider()).toHaveAttribute('aria-valuenow', '0');
    expect(screen.queryByTestId('return-reminder-due')).toBeNull();
  });

  it('clears the reminder and loads again when its due time passes while shown', async () => {
    // The clock moves only when told, so a slow machine cannot pass the due time before the bar shows.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      const parts = await barScreen();
      parts.seed(10000, 'i', 1);
      await shownBar(parts);
      expect(screen.getByTestId('return-reminder-due')).toBeInTheDocument();
      await act(async () => {
        // The reminder is due 60,000 ms after seeding, so 61,000 ms takes the clock past it and
        // runs the bar's expiry timer.
        vi.advanceTimersByTime(61_000);
      });
      await waitFor(() => expect(screen.queryByTestId('return-reminder-due')).toBeNull());
      expect(slider()).toHaveAttribute('aria-valuenow', '0');
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  it.each([
    ['in the trash', (parts: Awaited<ReturnType<typeof barScreen>>) => parts.store.deleteMany(['i'])],
    ['moved to another household', (parts: Awaited<ReturnType<typeof barScreen>>) => parts.moveAway('i')],
  ])('shows nothing for an item %s', async (_case, change) => {
    const parts = await barScreen();
    parts.seed(10000, 'i', 30);
    await parts.open();
    expect(await screen.findByTestId('return-reminder-bar')).toBeInTheDocument();
    // act flushes the re-render that the store change causes, so the absence can be checked at
    // once.
    act(() => change(parts));
    expect(screen.queryByTestId('return-reminder-bar')).toBeNull();
  });
});
