// A store with one located item for the reminder screen tests, rendered inside the app shell.
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { Entry, Instant, Inventory } from '../../../core';
import { putRecord } from '../../../core/store/state';
import { fakePlatform } from '../../../platform/fake';
import { FakeNotifications } from '../../../platform/fake/notifications';
import { LocalReminderBackend, ReturnReminder, ReturnReminderService } from '../../../reminders';
import { InventoryApp } from '../../shell/InventoryApp';
import type { ShellPages } from '../../shell/pages';

/** Household with item "i" (剪刀) in container "c" with marker "m" on photo "p", and "j" in an unplaced box. */
export async function reminderScreen(
  page: (store: Inventory, service: ReturnReminderService) => ReactElement,
  pages: ShellPages = {},
) {
  const store = new Inventory(fakePlatform(), '/Documents');
  await store.load();
  store.setPreferences({ language: 'zh' });
  const familyId = store.familyId as string;
  const put = (
    id: string,
    kind: Entry['kind'],
    name: string,
    fields: ConstructorParameters<typeof Entry>[3],
  ) => {
    putRecord(store._state, new Entry(id, kind, name, fields));
    store._changed();
  };
  put('z', 'zone', '厨房', { parentId: familyId });
  put('p', 'photo', '橱柜墙', { parentId: 'z' });
  put('c', 'container', '抽屉', { parentId: 'z', markerIndex: 1 });
  put('m', 'marker', '抽屉', { parentId: 'p', containerId: 'c', markerIndex: 1, x: 0.5, y: 0.5 });
  put('i', 'item', '剪刀', { parentId: 'c' });
  put('box', 'container', '纸箱', { parentId: 'z', markerIndex: 2 });
  put('j', 'item', '胶带', { parentId: 'box' });
  // The fake service runs on the real clock, as the bar's timers do.
  const notifications = new FakeNotifications(Date.now());
  const service = new ReturnReminderService(new LocalReminderBackend(notifications));
  ReturnReminderService.resetInstance(service);
  const user = userEvent.setup();
  render(<InventoryApp store={store} pages={{ ...pages, settingsPage: () => page(store, service) }} />);
  /** Opens the screen under test, through the settings button of the home screen. */
  const open = () => user.click(document.querySelector('[data-testid="home-settings"]') as HTMLElement);
  /** Puts a reminder on the schedule and into the store's mirror, due `minutes` from now. */
  const seed = (id: number, itemId: string, minutes: number) => {
    const due = Instant.fromEpochMilliseconds(Date.now() + minutes * 60_000);
    notifications.seed({
      id,
      title: '',
      body: '',
      at: due.epochMilliseconds,
      payload: new ReturnReminder(id, itemId, due).payload,
    });
    store.rememberReturnReminder(itemId, id, due);
  };
  /** Puts the item into a container of another household, as a synchronised change can. */
  const moveAway = (itemId: string) => {
    put('f2', 'family', '父母家', {});
    put('z2', 'zone', '客厅', { parentId: 'f2' });
    put('c2', 'container', '电视柜', { parentId: 'z2' });
    const item = store.get(itemId);
    if (item === null) throw new Error(`no item ${itemId}`);
    putRecord(store._state, item.copy({ parentId: 'c2' }));
    store._changed();
  };
  return { store, service, notifications, user, seed, open, moveAway };
}
