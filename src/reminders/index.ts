export { LocalReminderBackend, type ReminderBackend, reminderChannel, reminderIcon } from './backend';
export {
  DateReminder,
  type DateReminderKind,
  dueBefore,
  reminderHour,
  wantedReminders,
} from './date-reminder';
export {
  DateReminderService,
  type DateReminderTexts,
  dateReminderChannel,
  firstDateReminderId,
  maxDateReminders,
} from './date-reminders';
export { NotificationPermissionDenied, permissionDeniedMessage, reminderLimitMessage } from './errors';
export { dateReminderOpens, notificationOpens, ObservableValue } from './notification-opens';
export { ReturnReminder } from './return-reminder';
export {
  firstReminderId,
  maxPendingReminders,
  maxReminderMinutes,
  ReturnReminderService,
} from './service';
export type { ReminderMirrorEntry, ReminderStore } from './store';
export { type ReminderTexts, returnReminderTexts } from './texts';
