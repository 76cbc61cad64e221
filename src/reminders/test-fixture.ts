// Shared set-up of the reminder tests: a service over the in-memory notification service, whose
// clock it shares, and a store with items.
import { Instant } from '../core/time';
import { FakeNotifications } from '../platform/fake/notifications';
import { LocalReminderBackend } from './backend';
import { ReturnReminder } from './return-reminder';
import { ReturnReminderService } from './service';
import type { ReminderMirrorEntry, ReminderStore } from './store';

class MemoryStore implements ReminderStore {
  readonly items = new Map<string, { kind: 'item'; isDeleted: boolean }>();
  readonly mirror = new Map<string, ReminderMirrorEntry>();
  saveError: string | null = null;

  get(id: string | null | undefined) {
    return (id == null ? undefined : this.items.get(id)) ?? null;
  }

  async flush(): Promise<void> {}

  rememberReturnReminder(itemId: string, notificationId: number, due: Instant): void {
    const item = this.items.get(itemId);
    if (item === undefined || item.isDeleted) return;
    this.mirror.set(itemId, { id: notificationId, due: due.toIso() });
  }

  forgetReturnReminder(itemId: string): void {
    this.mirror.delete(itemId);
  }

  returnReminderFor(itemId: string): ReminderMirrorEntry | null {
    const entry = this.mirror.get(itemId);
    return entry === undefined ? null : { ...entry };
  }

  get reminderItemIds(): string[] {
    return [...this.mirror.keys()];
  }
}

export interface ReminderFixture {
  notifications: FakeNotifications;
  service: ReturnReminderService;
  store: ReminderStore;
  addItem(): Promise<string>;
  trash(itemId: string): Promise<void>;
  /** Puts a notification on the schedule behind the service's back. */
  seedReminder(id: number, itemId: string, minutesFromNow: number, options?: { payload?: string }): void;
  now(): Instant;
  advanceClock(milliseconds: number): void;
  dispose(): Promise<void>;
}

export async function reminderFixture(): Promise<ReminderFixture> {
  const notifications = new FakeNotifications();
  const now = () => Instant.fromEpochMilliseconds(notifications.now());
  const service = new ReturnReminderService(new LocalReminderBackend(notifications), now);
  const store = new MemoryStore();
  service.store = store;
  let counter = 0;
  return {
    notifications,
    service,
    store,
    async addItem() {
      const id = `item-${counter++}`;
      store.items.set(id, { kind: 'item', isDeleted: false });
      return id;
    },
    async trash(itemId) {
      store.items.set(itemId, { kind: 'item', isDeleted: true });
    },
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
    async dispose() {},
  };
}
