import { Instant } from '../core';
import { decodePayload } from './payload';

/** The "type" that marks a notification payload as a return reminder. */
export const returnReminderType = 'return_item';

/** One pending return reminder: the notification `id` that fires for `itemId` at `due`. */
export class ReturnReminder {
  constructor(
    readonly id: number,
    readonly itemId: string,
    readonly due: Instant,
  ) {}

  /** The JSON text the notification carries; keys in this order. */
  get payload(): string {
    return JSON.stringify({ type: returnReminderType, itemId: this.itemId, due: this.due.toIso() });
  }

  /** The reminder a notification's payload describes, or null for any other payload. */
  static parse(id: number, payload: string | null | undefined): ReturnReminder | null {
    const decoded = decodePayload(payload);
    if (decoded === null) return null;
    const { type, itemId, due } = decoded;
    if (type !== returnReminderType || typeof itemId !== 'string' || typeof due !== 'string') return null;
    const instant = Instant.tryParse(due);
    return instant === null ? null : new ReturnReminder(id, itemId, instant);
  }
}
