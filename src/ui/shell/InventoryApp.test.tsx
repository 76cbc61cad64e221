/*
 * Drives the whole shell in jsdom: a real store on a fake platform is loaded and rendered with
 * stub pages, then taps, history moves, window events and reminder values are sent through it.
 * Tests reach the app from two sides, through the user on the screen and through the store or an
 * observable behind it, and check the other side. Browser history and the reminder observables
 * outlive a test, so hooks put them back around each one. The store must be loaded before the
 * shell is rendered.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entry, Instant, Inventory } from '../../core';
import { change } from '../../core/store/testing/fixtures';
import { fakePlatform } from '../../platform/fake';
import {
  DateReminder,
  dateReminderOpens,
  notificationOpens,
  ObservableValue,
  ReturnReminder,
} from '../../reminders';
import { confirmDelete, deleteWithUndo } from '../deletion';
import { type CloudLink, localOnly, type SyncEngineView } from './cloudLink';
import { InventoryApp } from './InventoryApp';
import type { ShellPages } from './pages';

/**
 * The label carries the arguments a page was built with, so a test can tell from the text which
 * zone, item or code was opened.
 */
function Stub({ label }: { label: string }) {
  return <div data-testid="stub-page">{label}</div>;
}

/**
 * Builds a fresh store and platform per test. Both are returned because tests change data behind
 * the screen and make file writes fail.
 */
async function setUp(pages: ShellPages = {}, cloud: CloudLink = localOnly) {
  const platform = fakePlatform();
  const store = new Inventory(platform);
  await store.load();
  // jsdom reports an English device; the app's own language is Chinese.
  store.setPreferences({ language: 'zh' });
  const user = userEvent.setup();
  render(<InventoryApp store={store} pages={pages} cloud={cloud} />);
  return { store, platform, user };
}

/**
 * A function rather than a stored element, so each call finds the field that is on screen now,
 * after a tab change too.
 */
const search = () => screen.getByTestId('home-search') as HTMLInputElement;
const tabButton = (name: '物品' | '区域') => screen.getByRole('button', { name });

// The tests of this file share one window. replaceState resets the current entry without adding
// another one to go back to.
beforeEach(() => {
  history.replaceState(null, '', '/');
});
// These observables are module-wide: a value left by a test that stopped early would otherwise
// still be there when the next test's shell mounts.
afterEach(() => {
  notificationOpens.reset();
  dateReminderOpens.reset();
});

describe('InventoryApp', () => {
  it('opens on the zones tab and follows a language change of the store at once', async () => {
    const { store } = await setUp();
    expect(screen.getByRole('heading', { name: '我的区域' })).toBeInTheDocument();
    expect(screen.getByTestId('tab-zones')).toHaveClass('Mui-selected');
    expect(screen.getByTestId('family-switch')).toHaveTextContent('我的家庭');
    // The change comes from outside React's own events; act finishes the re-render, so the
    // synchronous lookups below already see English.
    act(() => store.setPreferences({ language: 'en' }));
    expect(screen.getByRole('heading', { name: 'My zones' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toHaveAttribute('data-testid', 'inventory-add');
  });

  it('forgets the zones query when the zones tab is entered again, and keeps the items query', async () => {
    const { user } = await setUp();
    await user.type(search(), '剪');
    expect(screen.getByRole('heading', { name: '我的物品' })).toBeInTheDocument();
    // The two tabs hold separate queries: "剪", typed on the zones tab, switched the heading to
    // items there but is not carried over to the items tab.
    await user.click(tabButton('物品'));
    expect(search().value).toBe('');
    await user.type(search(), '胶');
    await user.click(tabButton('区域'));
    // Entering the zones tab dropped "剪", while "胶" comes back below when the items tab is entered
    // again.
    expect(search().value).toBe('');
    expect(screen.getByRole('heading', { name: '我的区域' })).toBeInTheDocument();
    await user.click(tabButton('物品'));
    expect(search().value).toBe('胶');
  });

  it('switching households clears both queries', async () => {
    const { store, user } = await setUp();
    // A household has no parent, hence null; its name is what the switcher lists.
    const other = store.add('family', '爸妈家', null);
    await user.click(tabButton('物品'));
    await user.type(search(), '胶');
    await user.click(screen.getByTestId('family-switch'));
    await user.click(within(await screen.findByTestId('family-switcher')).getByText('爸妈家'));
    expect(store.familyId).toBe(other.id);
    expect(screen.getByTestId('family-switch')).toHaveTextContent('爸妈家');
    expect(search().value).toBe('');
  });

  it('a tab returns to the home screen; the add button names the screen on top', async () => {
    const showInventoryAdd = vi.fn();
    const { store, user } = await setUp({
      zonePage: (_store, zoneId) => <Stub label={zoneId} />,
      showInventoryAdd,
    });
    const zone = store.add('zone', '厨房', store.familyId);
    await user.click(await screen.findByText('厨房'));
    expect(screen.getByTestId('stub-page')).toHaveTextContent(zone.id);
    // The home screen stays mounted beneath the opened page and is only hidden, so it is still
    // found by its test id.
    expect(screen.getByTestId('page-home')).not.toBeVisible();

    await user.click(screen.getByTestId('inventory-add'));
    // The third argument is the navigator's top, the very element zonePage returned, so its label
    // prop names the zone without rendering anything.
    const top = showInventoryAdd.mock.calls[0][2] as ReactElement<{ label: string }>;
    expect(top.props.label).toBe(zone.id);

    // The zones tab is already selected here; tapping it still pops every page, because selecting
    // a tab returns to the root whatever tab was shown.
    await user.click(tabButton('区域'));
    expect(screen.queryByTestId('stub-page')).toBeNull();
    await user.click(screen.getByTestId('inventory-add'));
    expect(showInventoryAdd.mock.calls[1][2]).toBeNull();
  });

  it('bulk deletion asks what goes along, deletes only when confirmed and offers the undo', async () => {
    // The real question and deletion are passed in, so the dialog, the change in the store and the
    // undo are run together.
    const { store, user } = await setUp({ confirmDelete, deleteWithUndo });
    const zone = store.add('zone', '厨房', store.familyId);
    await user.click(await screen.findByRole('button', { name: '批量选择' }));
    await user.click(screen.getByText('厨房'));
    await user.click(screen.getByRole('button', { name: '批量删除' }));
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent('删除「厨房」？');
    expect(question).toHaveTextContent('将删除 1 个区域。');
    await user.click(within(question).getByRole('button', { name: '取消' }));
    // An open Material UI dialog hides the rest of the page from role queries, so the delete
    // button can be found again only after the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.get(zone.id)?.deletedAt).toBeNull();
    // The selection survives a cancelled question: the zone is not picked a second time.
    await user.click(screen.getByRole('button', { name: '批量删除' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(store.get(zone.id)?.deletedAt).not.toBeNull());
    // That was the one zone of the household, so the home screen falls back to its empty state.
    expect(await screen.findByText('从一个区域开始')).toBeInTheDocument();
    expect(screen.getByText('已移入最近删除')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: '撤销' }));
    expect(await screen.findByText('厨房')).toBeInTheDocument();
  });

  it('hides the heading while the on-screen keyboard takes the lower screen', async () => {
    const { user } = await setUp();
    const height = window.innerHeight;
    await user.click(search());
    // Focusing the search field alone keeps the heading; it takes the loss of height below to hide
    // it.
    expect(screen.getByRole('heading', { name: '我的区域' })).toBeInTheDocument();
    try {
      // jsdom has no keyboard and no layout, so one is imitated by a window 300 pixels lower plus
      // the resize event, which changing innerHeight does not send by itself.
      act(() => {
        window.innerHeight = height - 300;
        window.dispatchEvent(new Event('resize'));
      });
      expect(screen.queryByRole('heading', { name: '我的区域' })).toBeNull();
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave the low window to
      // the tests that follow.
      act(() => {
        window.innerHeight = height;
        window.dispatchEvent(new Event('resize'));
      });
    }
    expect(screen.getByRole('heading', { name: '我的区域' })).toBeInTheDocument();
  });

  it('the browser back pops the page on top', async () => {
    const { store, user } = await setUp({ zonePage: () => <Stub label="zone" /> });
    act(() => store.add('zone', '厨房', store.familyId));
    await user.click(await screen.findByText('厨房'));
    expect(screen.getByTestId('stub-page')).toBeInTheDocument();
    // jsdom goes back asynchronously, so the page is still there when act returns and its removal
    // has to be waited for.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByTestId('stub-page')).toBeNull());
    expect(screen.getByTestId('page-home')).toBeVisible();
  });

  it('a failed save shows the retry row and the status line; retry saves again', async () => {
    const { store, platform, user } = await setUp();
    // The predicate accepts every write, so each text write fails until the faults are cleared.
    platform.files.failOn('writeText', () => true);
    act(() => store.add('zone', '厨房', store.familyId));
    // Waits for the save to be tried. Its failure shows as state on the screen; a rejection here
    // would end the test.
    await act(() => store.flush());
    expect(await screen.findByTestId('save-error')).toHaveTextContent('本机保存失败，请重试');
    expect(screen.getByTestId('household-sync-status')).toHaveAttribute('data-status', 'error');
    // Must come before the retry, which would otherwise fail again and leave the row in place.
    platform.files.clearFaults();
    await user.click(within(screen.getByTestId('save-error')).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByTestId('save-error')).toBeNull());
    expect(screen.getByTestId('household-sync-status')).toHaveAttribute('data-status', 'phone');
  });

  it('going to the background deactivates sync; coming back activates it and purges the trash', async () => {
    const setActive = vi.fn();
    const engine = { ...fakeEngine(), setActive };
    // engineFor hands out the same object on every call, so the spy sees each activation whichever
    // render asked for the engine.
    const { store } = await setUp({}, { ...localOnly, engineFor: () => engine });
    // Set after the render, so a purge during mounting would not count towards the single call
    // expected below.
    const purge = vi.spyOn(store, 'refreshExpired');
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    // void drops the boolean dispatchEvent returns, so act gets a callback that returns nothing.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(setActive).toHaveBeenLastCalledWith(false);
    expect(purge).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(setActive).toHaveBeenLastCalledWith(true);
    expect(purge).toHaveBeenCalledTimes(1);
    visibility.mockRestore();
  });
});

describe('opening a received invitation', () => {
  it('opens the account screen with the code after the next frame, and consumes it', async () => {
    // Filled before the render, so the shell has to pick up a value that was already there, not
    // only later changes.
    const pendingInvitation = new ObservableValue<string | null>('early-code');
    const cloudPage = vi.fn((_store: Inventory, code?: string) => <Stub label={`cloud ${code}`} />);
    const { store } = await setUp({ cloudPage }, { ...localOnly, pendingInvitation });
    // A link that arrived before the shell existed is handled once it is up.
    expect(await screen.findByTestId('stub-page')).toHaveTextContent('cloud early-code');
    expect(pendingInvitation.value).toBeNull();
    act(() => {
      pendingInvitation.value = 'second';
    });
    await waitFor(() => expect(cloudPage).toHaveBeenLastCalledWith(store, 'second'));
    // One call per code: setting the value back to null and re-rendering open nothing more.
    expect(cloudPage).toHaveBeenCalledTimes(2);
  });
});

describe('opening a tapped reminder', () => {
  // The shell passes on only a reminder's item id, so neither this time nor the numeric ids below
  // affect what opens.
  const due = Instant.now();

  // Builds the chain zone, photo, container, item, each added under the id of the one before. The
  // container added this way has a marker on the photo, which decides between photo page and item
  // page.
  async function withItem(pages: ShellPages) {
    const setup = await setUp(pages);
    const { store } = setup;
    const zone = store.add('zone', '厨房', store.familyId);
    const photo = store.add('photo', '橱柜', zone.id);
    const container = store.add('container', '抽屉', photo.id);
    const item = store.add('item', '剪刀', container.id);
    return { ...setup, photo, container, item };
  }

  it('opens the item page for an item without a marker, in its own household', async () => {
    const itemPage = vi.fn((_store: Inventory, id: string) => <Stub label={`item ${id}`} />);
    const { store, photo } = await withItem({ itemPage });
    // A container can lose its last marker; its items are then opened on their own page.
    const bare = new Entry('c-bare', 'container', '旧箱子', { parentId: photo.parentId });
    // Its container hangs directly under the zone (the photo's parent), so there is no photo to
    // locate the item on.
    const item = new Entry('i-bare', 'item', '手电筒', { parentId: bare.id });
    act(() => {
      change(store, bare);
      change(store, item);
    });
    const first = store.familyId;
    // Another household is selected first, so that opening the reminder has to switch back to the
    // item's own.
    act(() => void store.selectFamily(store.add('family', '爸妈家', null).id));
    act(() => {
      notificationOpens.value = new ReturnReminder(10000, item.id, due);
    });
    expect(await screen.findByTestId('stub-page')).toHaveTextContent(`item ${item.id}`);
    expect(store.familyId).toBe(first);
    expect(notificationOpens.value).toBeNull();
    // Opening from a reminder also counts as viewing the item.
    expect(store.recentlyViewed(first ?? '').map((entry) => entry.id)).toContain(item.id);
  });

  it('opens the item page of a tapped expiry reminder, even when its container has a marker', async () => {
    const itemPage = vi.fn((_store: Inventory, id: string) => <Stub label={`item ${id}`} />);
    const photoPage = vi.fn(() => <Stub label="photo" />);
    const { item } = await withItem({ itemPage, photoPage });
    act(() => {
      // The same item through notificationOpens would lead to the photo; a date reminder takes its
      // own route to the item page.
      dateReminderOpens.value = new DateReminder(20000, item.id, 'expiry', '2027-03-01', due);
    });
    expect(await screen.findByTestId('stub-page')).toHaveTextContent(`item ${item.id}`);
    expect(photoPage).not.toHaveBeenCalled();
    expect(dateReminderOpens.value).toBeNull();
  });

  it('opens the space photo with the item located when its container has a marker', async () => {
    const photoPage = vi.fn(() => <Stub label="photo" />);
    const { store, photo, container, item: boxed } = await withItem({ photoPage });
    const marker = store.markersForContainer(container.id)[0];
    act(() => {
      notificationOpens.value = new ReturnReminder(10001, boxed.id, due);
    });
    expect(await screen.findByTestId('stub-page')).toHaveTextContent('photo');
    // The mock declares no parameters but still records what it was called with.
    expect(photoPage).toHaveBeenCalledWith(store, {
      photoId: photo.id,
      markerId: marker.id,
      locateItemId: boxed.id,
      fromReminder: true,
    });
  });

  it('tells that a deleted item is gone and opens nothing', async () => {
    const itemPage = vi.fn(() => <Stub label="item" />);
    const { store, item } = await withItem({ itemPage });
    act(() => store.deleteMany([item.id]));
    act(() => {
      notificationOpens.value = new ReturnReminder(10000, item.id, due);
    });
    expect(await screen.findByText('这个物品已删除，可以在最近删除中查看')).toBeInTheDocument();
    expect(itemPage).not.toHaveBeenCalled();
    // The reminder is consumed even though no page opened, so it is not left waiting.
    expect(notificationOpens.value).toBeNull();
  });
});

/**
 * An engine at rest: it never notifies its subscribers, has nothing pending and reports no error.
 * The lifecycle test replaces setActive with a spy.
 */
function fakeEngine(): SyncEngineView {
  return {
    subscribe: () => () => {},
    version: 0,
    setActive: () => {},
    link: () => null,
    pendingCount: () => 0,
    offline: false,
    error: null,
    syncing: false,
    everSynced: false,
  };
}
