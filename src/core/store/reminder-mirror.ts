// The store's mirror of the pending return reminders: item id → notification id and due time.
// The notification schedule is the authority; the reminder service keeps this copy in step so
// that lists can be shown without asking the platform.
import type { Instant } from '../time';
import { familyOf } from './households';
import type { JsonObject } from './json';
import type { StoreState } from './state';

/** One mirror entry as the document holds it. */
export interface ReturnReminderRecord {
  readonly id: number;
  /** The due time in UTC, ISO-8601. */
  readonly due: string;
}

function liveItem(state: StoreState, id: string): boolean {
  const entry = state.records.get(id);
  return entry !== undefined && entry.kind === 'item' && entry.deletedAt === null;
}

/** Records the reminder of a live item; true when the mirror changed. */
export function rememberReturnReminder(
  state: StoreState,
  itemId: string,
  notificationId: number,
  due: Instant,
): boolean {
  if (!liveItem(state, itemId)) return false;
  const mirror = state.preferences.returnReminders;
  const stored = mirror[itemId];
  const dueText = due.toIso();
  if (stored !== undefined && stored.id === notificationId && stored.due === dueText) return false;
  mirror[itemId] = { id: notificationId, due: dueText };
  return true;
}

/** True when there was an entry to remove. */
export function forgetReturnReminder(state: StoreState, itemId: string): boolean {
  const mirror = state.preferences.returnReminders;
  if (!Object.hasOwn(mirror, itemId)) return false;
  delete mirror[itemId];
  return true;
}

export function returnReminderFor(state: StoreState, itemId: string): ReturnReminderRecord | null {
  const stored = state.preferences.returnReminders[itemId];
  return stored === undefined ? null : asRecord(stored);
}

export function reminderItemIds(state: StoreState): string[] {
  return Object.keys(state.preferences.returnReminders);
}

/** The mirror entries of the household's live items, each with its "itemId", in mirror order. */
export function remindersForFamily(
  state: StoreState,
  familyId: string,
): (ReturnReminderRecord & { readonly itemId: string })[] {
  const result: (ReturnReminderRecord & { itemId: string })[] = [];
  for (const [itemId, stored] of Object.entries(state.preferences.returnReminders)) {
    if (liveItem(state, itemId) && familyOf(state, itemId) === familyId) {
      result.push({ ...asRecord(stored), itemId });
    }
  }
  return result;
}

// Loading accepts only entries with an integer "id" and a date-time "due", and this module writes
// nothing else, so the stored object has this shape; a copy keeps callers from editing the mirror.
function asRecord(stored: JsonObject): ReturnReminderRecord {
  return { ...stored } as unknown as ReturnReminderRecord;
}
