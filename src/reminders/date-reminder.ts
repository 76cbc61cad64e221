import { type Entry, Instant, isCalendarDate } from '../core';
import { decodePayload } from './payload';

/** The "type" that marks a notification payload as an expiry or warranty reminder. */
export const dateReminderType = 'item_date';

export type DateReminderKind = 'expiry' | 'warranty';

/** An item's date that reminds ahead of time: the notification `id` that fires at `due`. */
export class DateReminder {
  constructor(
    readonly id: number,
    readonly itemId: string,
    readonly kind: DateReminderKind,
    /** The expiry or warranty end, "YYYY-MM-DD". */
    readonly date: string,
    readonly due: Instant,
  ) {}

  /** The JSON text the notification carries; keys in this order. */
  get payload(): string {
    return JSON.stringify({
      type: dateReminderType,
      itemId: this.itemId,
      kind: this.kind,
      date: this.date,
      due: this.due.toIso(),
    });
  }

  /** The reminder a notification's payload describes, or null for any other payload. */
  static parse(id: number, payload: string | null | undefined): DateReminder | null {
    const decoded = decodePayload(payload);
    if (decoded === null) return null;
    const { type, itemId, kind, date, due } = decoded;
    if (type !== dateReminderType || typeof itemId !== 'string') return null;
    if ((kind !== 'expiry' && kind !== 'warranty') || typeof date !== 'string' || !isCalendarDate(date))
      return null;
    const instant = typeof due === 'string' ? Instant.tryParse(due) : null;
    return instant === null ? null : new DateReminder(id, itemId, kind, date, instant);
  }
}

/** Date reminders come at this hour of the local day. */
export const reminderHour = 9;

/** The local instant `days` before the date, at the reminder hour. */
export function dueBefore(date: string, days: number): Instant {
  const [year, month, day] = date.split('-').map(Number);
  return Instant.fromEpochMilliseconds(new Date(year, month - 1, day - days, reminderHour).getTime());
}

/** A reminder an item asks for: which date, and when it comes. */
export interface WantedReminder {
  readonly itemId: string;
  readonly kind: DateReminderKind;
  readonly date: string;
  readonly due: Instant;
}

/**
 * The reminders the live items ask for that are still to come after `now`, soonest first; at
 * most `limit` of them, so the platform's alarm budget stays for other apps.
 */
export function wantedReminders(items: Iterable<Entry>, now: Instant, limit: number): WantedReminder[] {
  const wanted: WantedReminder[] = [];
  for (const item of items) {
    const details = item.details;
    if (item.kind !== 'item' || item.deletedAt !== null || details === null) continue;
    const dates: [DateReminderKind, string | null, number | null][] = [
      ['expiry', details.expiryDate, details.expiryReminder],
      ['warranty', details.warrantyEnd, details.warrantyReminder],
    ];
    for (const [kind, date, days] of dates) {
      if (date === null || days === null) continue;
      const due = dueBefore(date, days);
      if (due.isAfter(now)) wanted.push({ itemId: item.id, kind, date, due });
    }
  }
  wanted.sort((a, b) => a.due.epochMilliseconds - b.due.epochMilliseconds);
  return wanted.slice(0, limit);
}
