import type { Entry } from '../core';
import { Instant } from '../core';
import type { LocalReminderBackend } from './backend';
import { DateReminder, type DateReminderKind, wantedReminders } from './date-reminder';

export const dateReminderChannel = {
  id: 'item_dates',
  name: 'Expiry and warranty reminders',
  importance: 'default',
} as const;

/** Date reminders take notification ids from here on, well apart from return reminders'. */
export const firstDateReminderId = 20000;
/** The most date reminders pending at once: the soonest ones. */
export const maxDateReminders = 100;

/** Title and body of a date reminder, in the display language of the moment it is scheduled. */
export type DateReminderTexts = (
  kind: DateReminderKind,
  itemName: string,
  date: string,
) => {
  title: string;
  body: string;
};

interface Scheduled {
  readonly reminder: DateReminder;
  readonly key: string;
}

const keyOf = (payload: string, title: string, body: string) => `${payload}\n${title}\n${body}`;

/**
 * Keeps the platform's schedule of expiry and warranty reminders in line with the items: every
 * live item's date with a reminder lead has its notification, nothing else has one. It shares the
 * return reminders' backend (and so their tap handling) but posts on a channel of its own.
 */
export class DateReminderService {
  private running: Promise<void> | null = null;
  private again = false;
  private channel: Promise<void> | null = null;

  constructor(
    readonly backend: LocalReminderBackend,
    private readonly clock: () => Instant = Instant.now,
  ) {}

  /**
   * Brings the schedule in line with `items()`; a call while a run goes on makes one more run
   * after it, so a burst of store changes costs two runs.
   */
  reconcile(items: () => Iterable<Entry>, texts: DateReminderTexts): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      try {
        do {
          this.again = false;
          await this.run(items, texts);
        } while (this.again);
      } finally {
        this.running = null;
      }
    };
    this.running = run();
    return this.running;
  }

  private async run(items: () => Iterable<Entry>, texts: DateReminderTexts): Promise<void> {
    await this.backend.initialize();
    const notifications = this.backend.notifications;
    if (notifications === null) return;
    const all = await notifications.pending();
    const scheduled: Scheduled[] = [];
    for (const notification of all) {
      const reminder = DateReminder.parse(notification.id, notification.payload);
      if (reminder !== null)
        scheduled.push({ reminder, key: keyOf(reminder.payload, notification.title, notification.body) });
    }
    const names = new Map<string, string>();
    const records = [...items()];
    for (const entry of records) names.set(entry.id, entry.name);
    const wanted = wantedReminders(records, this.clock(), maxDateReminders).map((want) => {
      const { title, body } = texts(want.kind, names.get(want.itemId) ?? '', want.date);
      const payload = new DateReminder(0, want.itemId, want.kind, want.date, want.due).payload;
      return { ...want, title, body, key: keyOf(payload, title, body) };
    });
    const wantedKeys = new Set(wanted.map((want) => want.key));
    const kept = new Set<string>();
    const used = new Set(all.map((notification) => notification.id));
    for (const { reminder, key } of scheduled) {
      if (wantedKeys.has(key) && !kept.has(key)) {
        kept.add(key);
      } else {
        await notifications.cancel(reminder.id);
        used.delete(reminder.id);
      }
    }
    const missing = wanted.filter((want) => !kept.has(want.key));
    if (missing.length === 0 || !(await notifications.requestPermission())) return;
    this.channel ??= notifications.createChannel(dateReminderChannel).catch((error: unknown) => {
      this.channel = null;
      throw error;
    });
    await this.channel;
    let id = firstDateReminderId;
    for (const want of missing) {
      while (used.has(id)) id++;
      used.add(id);
      const reminder = new DateReminder(id, want.itemId, want.kind, want.date, want.due);
      await notifications.schedule({
        id,
        title: want.title,
        body: want.body,
        channelId: dateReminderChannel.id,
        at: want.due.epochMilliseconds,
        payload: reminder.payload,
      });
    }
  }
}
