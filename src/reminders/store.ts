import type { EntryKind, Instant } from '../core';

/** A mirror entry as the store keeps it: the notification id and the due time as ISO text. */
export interface ReminderMirrorEntry {
  id: number;
  due: string;
}

/** The part of the store the reminder service works with. */
export interface ReminderStore {
  get(id: string | null | undefined): { readonly kind: EntryKind; readonly isDeleted: boolean } | null;
  flush(): Promise<void>;
  readonly saveError: string | null;
  rememberReturnReminder(itemId: string, notificationId: number, due: Instant): void;
  forgetReturnReminder(itemId: string): void;
  returnReminderFor(itemId: string): ReminderMirrorEntry | null;
  readonly reminderItemIds: string[];
}
