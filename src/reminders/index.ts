export { LocalReminderBackend, type ReminderBackend, reminderChannel, reminderIcon } from './backend';
export { NotificationPermissionDenied, permissionDeniedMessage, reminderLimitMessage } from './errors';
export { notificationOpens, ObservableValue } from './notification-opens';
export { ReturnReminder } from './return-reminder';
export {
  firstReminderId,
  maxPendingReminders,
  maxReminderMinutes,
  ReturnReminderService,
} from './service';
export type { ReminderMirrorEntry, ReminderStore } from './store';
export { type ReminderTexts, returnReminderTexts } from './texts';
