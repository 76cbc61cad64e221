// Shared set-up of the reminder tests: a service over the in-memory notification service, whose
// clock it shares, and a real store on disk in a temporary folder.
import * as fs from 'node:fs/promises';
import { Entry, Instant, Inventory } from '../core';
import { putRecord } from '../core/store/state';
import { FakeNotifications } from '../platform/fake/notifications';
import { nodePlatform } from '../platform/node';
import { LocalReminderBackend } from './backend';
import { ReturnReminder } from './return-reminder';
import { ReturnReminderService } from './service';

/**
 * What a test can reach: the fake schedule, the service, the store and helpers that change one of
 * them without going through the service.
 */
export interface ReminderFixture {
  notifications: FakeNotifications;
  service: ReturnReminderService;
  store: Inventory;
  directory: string;
  addItem(): Promise<string>;
  trash(itemId: string): Promise<void>;
  /** Puts a notification on the schedule behind the service's back. */
  seedReminder(id: number, itemId: string, minutesFromNow: number, options?: { payload?: string }): void;
  now(): Instant;
  advanceClock(milliseconds: number): void;
  dispose(): Promise<void>;
}

export async function reminderFixture(): Promise<ReminderFixture> {
  const platform = nodePlatform();
  // A folder of its own for each fixture keeps tests from reading each other's saved document.
  const directory = await platform.directories.makeTemporaryFolder('norvane-reminders-');
  const store = new Inventory(platform, directory);
  await store.load();
  const notifications = new FakeNotifications();
  // The service and the seeded due times read the fake's clock, so `advanceClock` moves both
  // together and time stands still otherwise.
  const now = () => Instant.fromEpochMilliseconds(notifications.now());
  const service = new ReturnReminderService(new LocalReminderBackend(notifications), now);
  // Without an attached store the service would schedule but mirror and save nothing.
  service.store = store;
  // Read after `load`, since the new entries need an existing family as the root of their parent
  // chain: family, zone, container, item.
  const familyId = store.families[0].id;
  const zone = new Entry(store.newId(), 'zone', 'Hall', { parentId: familyId });
  const container = new Entry(store.newId(), 'container', 'Shelf', { parentId: zone.id });
  // Records go in the way every store operation ends: put, then `_changed`.
  const put = (entry: Entry) => {
    putRecord(store._state, entry);
    store._changed();
  };
  put(zone);
  put(container);
  return {
    notifications,
    service,
    store,
    directory,
    async addItem() {
      const item = new Entry(store.newId(), 'item', 'Umbrella', { parentId: container.id });
      put(item);
      return item.id;
    },
    async trash(itemId) {
      const item = store.get(itemId);
      if (item === null) throw new Error(`no item ${itemId}`);
      // Trashing puts a changed copy under the same id, so the store still finds the item but
      // reports it as deleted.
      put(item.copy({ deletedAt: now(), deletionGroup: store.newId() }));
    },
    // The default payload is a valid reminder for `itemId`; passing another one gives a
    // notification the service cannot read as a reminder. Negative minutes make it already past.
    seedReminder(id, itemId, minutesFromNow, options = {}) {
      const due = now().plusMilliseconds(minutesFromNow * 60_000);
      notifications.seed({
        id,
        title: '',
        body: '',
        at: due.epochMilliseconds,
        payload: options.payload ?? new ReturnReminder(id, itemId, due).payload,
      });
    },
    now,
    advanceClock: (milliseconds) => notifications.advance(milliseconds),
    async dispose() {
      // Finishes outstanding saves before the folder is removed, so that no write lands in it
      // afterwards.
      await store.flush();
      await fs.rm(directory, { recursive: true, force: true });
    },
  };
}
