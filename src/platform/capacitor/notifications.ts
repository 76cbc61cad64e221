import { Capacitor } from '@capacitor/core';
import {
  type Importance,
  LocalNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type {
  NotificationChannel,
  NotificationImportance,
  NotificationRequest,
  Notifications,
  NotificationTap,
  PendingNotification,
} from '../ports';

const importance: Record<NotificationImportance, Importance> = { low: 2, default: 3, high: 4 };

/** The payload travels in the plugin's `extra` object under this key. */
const payloadKey = 'payload';

/** Android's local notifications through Capacitor's plugin. */
export class CapacitorNotifications implements Notifications {
  private _defaultIcon: string | undefined;

  constructor(
    private readonly _plugin: LocalNotificationsPlugin = LocalNotifications,
    private readonly _available: () => boolean = () => Capacitor.isPluginAvailable('LocalNotifications'),
  ) {}

  async initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void> {
    this._defaultIcon = options.defaultIcon;
    if (!this._available()) return;
    // The plugin keeps the tap that launched the activity until a listener is added and then
    // delivers it here, so a cold start from a notification arrives through `onTap` as well.
    await this._plugin.addListener('localNotificationActionPerformed', (action) => {
      options.onTap({
        id: typeof action.notification?.id === 'number' ? action.notification.id : null,
        payload: payloadOf(action.notification?.extra),
      });
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this._available()) return;
    // Android keeps an existing channel's settings; creating it again only refreshes its name.
    await this._plugin.createChannel({
      id: channel.id,
      name: channel.name,
      ...(channel.description === undefined ? {} : { description: channel.description }),
      importance: importance[channel.importance],
    });
  }

  async schedule(request: NotificationRequest): Promise<void> {
    this._requireService();
    await this._plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channelId,
          ...(this._defaultIcon === undefined ? {} : { smallIcon: this._defaultIcon }),
          schedule: { at: new Date(request.at), allowWhileIdle: true },
          // Inexact on purpose: a reminder minutes late is fine, and exact alarms would send the
          // user to the "Alarms & reminders" settings screen.
          isExactNotification: false,
          // Raises the priority to high so the reminder can show as a heads-up notification.
          foreground: true,
          extra: { [payloadKey]: request.payload },
        },
      ],
    });
  }

  async pending(): Promise<PendingNotification[]> {
    if (!this._available()) return [];
    const { notifications } = await this._plugin.getPending();
    return notifications.map((notification) => ({
      id: notification.id,
      title: notification.title ?? '',
      body: notification.body ?? '',
      at: instantOf(notification.schedule?.at),
      payload: payloadOf(notification.extra),
    }));
  }

  async cancel(id: number): Promise<void> {
    if (!this._available()) return;
    await this._plugin.cancel({ notifications: [{ id }] });
  }

  async requestPermission(): Promise<boolean | null> {
    if (!this._available()) return null;
    const current = await this._plugin.checkPermissions();
    if (current.display === 'granted') return true;
    const answer = await this._plugin.requestPermissions();
    return answer.display === 'granted';
  }

  async launchDetails(): Promise<NotificationTap | null> {
    // See `initialize`: the launching tap is replayed to the tap listener instead.
    return null;
  }

  private _requireService(): void {
    if (!this._available()) throw new Error('Local notifications are not available on this device');
  }
}

function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as Record<string, unknown>)[payloadKey];
  return typeof payload === 'string' ? payload : null;
}

/** The plugin hands dates back as `Date`, ISO text or epoch milliseconds depending on the bridge. */
function instantOf(at: unknown): number | null {
  const time =
    at instanceof Date
      ? at.getTime()
      : typeof at === 'string' || typeof at === 'number'
        ? new Date(at).getTime()
        : NaN;
  return Number.isNaN(time) ? null : time;
}
