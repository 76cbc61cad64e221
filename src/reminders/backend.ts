import type { Notifications, NotificationTap } from '../platform/ports';
import { DateReminder } from './date-reminder';
import { NotificationPermissionDenied } from './errors';
import { dateReminderOpens, notificationOpens } from './notification-opens';
import { ReturnReminder } from './return-reminder';

export const reminderChannel = { id: 'return_items', name: 'Return reminders', importance: 'high' } as const;

/** Small status bar icon, an Android drawable resource. */
export const reminderIcon = 'ic_return_reminder';

/** What the reminder service needs of a notification service. */
export interface ReminderBackend {
  initialize(): Promise<void>;
  /** The pending reminders, in the service's order; other notifications are left out. */
  pending(): Promise<ReturnReminder[]>;
  schedule(reminder: ReturnReminder, title: string, body: string): Promise<void>;
  cancel(id: number): Promise<void>;
  requestPermission(): Promise<boolean>;
}

/** Return reminders on the platform's local notifications; null where the platform has none. */
export class LocalReminderBackend implements ReminderBackend {
  private _initialized: Promise<void> | null = null;
  private _channel: Promise<void> | null = null;

  constructor(readonly notifications: Notifications | null) {}

  /** Runs once; later calls share the first call's result. */
  initialize(): Promise<void> {
    this._initialized ??= this._initialize();
    return this._initialized;
  }

  async pending(): Promise<ReturnReminder[]> {
    await this.initialize();
    if (this.notifications === null) return [];
    const reminders: ReturnReminder[] = [];
    for (const notification of await this.notifications.pending()) {
      const reminder = ReturnReminder.parse(notification.id, notification.payload);
      if (reminder !== null) reminders.push(reminder);
    }
    return reminders;
  }

  async schedule(reminder: ReturnReminder, title: string, body: string): Promise<void> {
    await this.initialize();
    const notifications = this.notifications;
    if (notifications === null) throw new NotificationPermissionDenied();
    // Created on first use; a failed attempt is tried again with the next reminder.
    this._channel ??= notifications.createChannel(reminderChannel).catch((error: unknown) => {
      this._channel = null;
      throw error;
    });
    await this._channel;
    await notifications.schedule({
      id: reminder.id,
      title,
      body,
      channelId: reminderChannel.id,
      at: reminder.due.epochMilliseconds,
      payload: reminder.payload,
    });
  }

  async cancel(id: number): Promise<void> {
    await this.initialize();
    await this.notifications?.cancel(id);
  }

  async requestPermission(): Promise<boolean> {
    await this.initialize();
    return (await this.notifications?.requestPermission()) === true;
  }

  private async _initialize(): Promise<void> {
    if (this.notifications === null) return;
    await this.notifications.initialize({ defaultIcon: reminderIcon, onTap: (tap) => publishOpened(tap) });
    const launch = await this.notifications.launchDetails();
    if (launch !== null) publishOpened(launch);
  }
}

function publishOpened(tap: NotificationTap): void {
  const reminder = ReturnReminder.parse(tap.id ?? 0, tap.payload);
  if (reminder !== null) notificationOpens.value = reminder;
  const dated = DateReminder.parse(tap.id ?? 0, tap.payload);
  if (dated !== null) dateReminderOpens.value = dated;
}
