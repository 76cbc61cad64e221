import { ArgumentError, Instant, StateError } from '../core';
import { LocalReminderBackend, type ReminderBackend } from './backend';
import { NotificationPermissionDenied, reminderLimitMessage } from './errors';
import { ReturnReminder } from './return-reminder';
import type { ReminderStore } from './store';

/** The longest delay the service accepts: one day. */
export const maxReminderMinutes = 1440;
/** How many reminders may be pending at once. */
export const maxPendingReminders = 60;
/** The first notification id the service hands out; lower ids belong to other notifications. */
export const firstReminderId = 10000;

let shared: ReturnReminderService | null = null;
let sharedBackend: () => ReminderBackend = () => new LocalReminderBackend(null);

/**
 * Sets, cancels and reconciles return reminders. The platform's notification schedule is the
 * authority; the attached store's mirror follows it so that lists need not ask the platform.
 */
export class ReturnReminderService {
  /** The store whose mirror follows the schedule; callers attach it before use. */
  store: ReminderStore | null = null;
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly backend: ReminderBackend,
    private readonly _clock: () => Instant = Instant.now,
  ) {}

  /** The one shared service, created on first use over the backend given to `chooseBackend`. */
  static get instance(): ReturnReminderService {
    shared ??= new ReturnReminderService(sharedBackend());
    return shared;
  }

  /** Start-up names the platform's backend before anything uses the shared service. */
  static chooseBackend(create: () => ReminderBackend): void {
    sharedBackend = create;
  }

  /** Drops the shared service (and, without arguments, the backend choice) so tests start fresh. */
  static resetInstance(service: ReturnReminderService | null = null): void {
    shared = service;
    if (service === null) sharedBackend = () => new LocalReminderBackend(null);
  }

  /** Schedules a reminder `minutes` from now, or with 0 cancels the item's reminder. */
  set(itemId: string, minutes: number, title: string, body: string): Promise<ReturnReminder | null> {
    return this._serial(() => this._set(itemId, minutes, title, body));
  }

  /** The item's first pending reminder that is still to come, or null. */
  async forItem(itemId: string): Promise<ReturnReminder | null> {
    const now = this._clock();
    const pending = await this.backend.pending();
    return pending.find((reminder) => reminder.itemId === itemId && reminder.due.isAfter(now)) ?? null;
  }

  /** Attaches `store` and cancels the reminders of items that are gone or in the trash. */
  removeDeleted(store: ReminderStore): Promise<void> {
    return this._serial(() => this._removeDeleted(store));
  }

  /** Copies every pending reminder into the attached store's mirror. */
  async synchronize(): Promise<void> {
    const pending = await this.backend.pending();
    const store = this.store;
    if (store === null) return;
    for (const reminder of firstPerItem(pending)) {
      store.rememberReturnReminder(reminder.itemId, reminder.id, reminder.due);
    }
  }

  /** Runs queued operations one after the other; a failure reaches its caller, not the next one. */
  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.catch(() => undefined);
    return result;
  }

  private async _set(itemId: string, minutes: number, title: string, body: string) {
    if (!Number.isInteger(minutes) || minutes < 0 || minutes > maxReminderMinutes) {
      throw new ArgumentError(`must be a whole number from 0 to ${maxReminderMinutes}`, 'minutes', minutes);
    }
    const pending = await this.backend.pending();
    const existing = pending.filter((reminder) => reminder.itemId === itemId);
    if (minutes === 0) {
      await this._cancel(itemId, pending, existing);
      return null;
    }
    if (!(await this.backend.requestPermission())) throw new NotificationPermissionDenied();
    if (existing.length === 0 && pending.length > maxPendingReminders - 1) {
      throw new StateError(reminderLimitMessage);
    }
    const id = existing[0]?.id ?? this._freeId(pending);
    const reminder = new ReturnReminder(id, itemId, this._clock().plusMilliseconds(minutes * 60_000));
    await this.backend.schedule(reminder, title, body);
    for (const other of existing.slice(1)) await this.backend.cancel(other.id);
    const store = this.store;
    if (store !== null) {
      store.rememberReturnReminder(itemId, id, reminder.due);
      await this._saved(store);
    }
    return reminder;
  }

  private async _cancel(
    itemId: string,
    pending: ReturnReminder[],
    existing: ReturnReminder[],
  ): Promise<void> {
    const ids = new Set(existing.map((reminder) => reminder.id));
    const store = this.store;
    const mirrored = store?.returnReminderFor(itemId)?.id;
    if (
      Number.isInteger(mirrored) &&
      !pending.some((reminder) => reminder.id === mirrored && reminder.itemId !== itemId)
    ) {
      ids.add(mirrored as number);
    }
    for (const id of ids) await this.backend.cancel(id);
    if (store !== null) {
      store.forgetReturnReminder(itemId);
      await this._saved(store);
    }
  }

  /** The smallest id from `firstReminderId` that neither the schedule nor the mirror uses. */
  private _freeId(pending: ReturnReminder[]): number {
    const used = new Set(pending.map((reminder) => reminder.id));
    const store = this.store;
    for (const itemId of store?.reminderItemIds ?? []) {
      const entry = store?.returnReminderFor(itemId);
      if (entry) used.add(entry.id);
    }
    let id = firstReminderId;
    while (used.has(id)) id++;
    return id;
  }

  private async _removeDeleted(store: ReminderStore): Promise<void> {
    this.store = store;
    const gone = (itemId: string) => {
      const item = store.get(itemId);
      return item === null || item.isDeleted;
    };
    const pending = await this.backend.pending();
    const kept = new Set(firstPerItem(pending));
    for (const reminder of pending) {
      if (gone(reminder.itemId)) await this.backend.cancel(reminder.id);
      else if (kept.has(reminder)) store.rememberReturnReminder(reminder.itemId, reminder.id, reminder.due);
    }
    for (const itemId of [...store.reminderItemIds]) {
      if (!gone(itemId)) continue;
      const id = store.returnReminderFor(itemId)?.id;
      // Never cancel a notification that now belongs to another item's reminder.
      const takenByOther = pending.some((reminder) => reminder.id === id && reminder.itemId !== itemId);
      if (id !== undefined && !takenByOther) await this.backend.cancel(id);
      store.forgetReturnReminder(itemId);
    }
  }

  /** Waits for the store's save and fails with its error text, as every on-disk caller does. */
  private async _saved(store: ReminderStore): Promise<void> {
    await store.flush();
    if (store.saveError !== null) throw new StateError(store.saveError);
  }
}

/**
 * The first pending reminder of each item, the one `set` and `forItem` treat as the item's. The
 * mirror follows only that one: taking every duplicate in turn would flip the mirror on each pass,
 * and as start-up reconciles after every store change, that would never come to rest.
 */
function firstPerItem(pending: ReturnReminder[]): ReturnReminder[] {
  const seen = new Set<string>();
  return pending.filter((reminder) => !seen.has(reminder.itemId) && seen.add(reminder.itemId));
}
