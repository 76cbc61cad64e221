/** Shown when notifications are refused or the platform cannot post them. */
export const permissionDeniedMessage = '请在手机设置中允许栖物发送通知，再设置提醒';

/** The limit of pending reminders is reached. */
export const reminderLimitMessage = '提醒数量已满，请先取消一些提醒';

/** The user (or the platform) does not let the app post notifications; screens offer the settings. */
export class NotificationPermissionDenied extends Error {
  override readonly name = 'NotificationPermissionDenied';

  constructor(message = permissionDeniedMessage) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
