import type {
  NotificationChannel,
  NotificationRequest,
  Notifications,
  NotificationTap,
  PendingNotification,
} from '../ports';

/** Where the page keeps its schedule so that a reload does not lose it. */
const storageKey = 'norvane.notifications';

/** setTimeout cannot wait longer than this; longer waits are re-armed in steps. */
const longestTimer = 2 ** 31 - 1;

/**
 * Local notifications in a browser through the Notification API.
 *
 * A browser has no alarm service: the schedule lives in this page (and in its storage across
 * reloads), so a notification fires only while the app is open. One that fell due while the app
 * was closed is shown as soon as the app opens again. Browsers have no channels; they are accepted
 * and ignored.
 */
export class WebNotifications implements Notifications {
  private readonly _scheduled = new Map<number, NotificationRequest>();
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly _shown = new Map<number, Notification>();
  private _onTap: (tap: NotificationTap) => void = () => {};

  constructor(
    private readonly _storage: Pick<Storage, 'getItem' | 'setItem'> | null = globalThis.localStorage ?? null,
    private readonly _now: () => number = Date.now,
  ) {}

  async initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void> {
    // A page has no drawable resources, so `defaultIcon` has nothing to name; the browser shows the
    // site's icon.
    this._onTap = options.onTap;
    for (const request of this._load()) this._arm(request);
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async schedule(request: NotificationRequest): Promise<void> {
    this._disarm(request.id);
    this._arm({ ...request });
    this._save();
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this._scheduled.values()].map(({ id, title, body, at, payload }) => ({
      id,
      title,
      body,
      at,
      payload,
    }));
  }

  async cancel(id: number): Promise<void> {
    this._disarm(id);
    this._shown.get(id)?.close();
    this._shown.delete(id);
    this._save();
  }

  async requestPermission(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return null;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  }

  async launchDetails(): Promise<NotificationTap | null> {
    // Tapping a page's notification focuses the open page; it never starts the app.
    return null;
  }

  private _arm(request: NotificationRequest): void {
    this._scheduled.set(request.id, request);
    const wait = Math.max(0, request.at - this._now());
    const timer = setTimeout(
      () => (wait > longestTimer ? this._arm(request) : this._fire(request)),
      Math.min(wait, longestTimer),
    );
    this._timers.set(request.id, timer);
  }

  private _disarm(id: number): void {
    clearTimeout(this._timers.get(id));
    this._timers.delete(id);
    this._scheduled.delete(id);
  }

  private _fire(request: NotificationRequest): void {
    this._disarm(request.id);
    this._save();
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const notification = new Notification(request.title, {
      body: request.body,
      tag: String(request.id),
    });
    this._shown.set(request.id, notification);
    notification.onclick = () => {
      globalThis.focus?.();
      notification.close();
      this._onTap({ id: request.id, payload: request.payload });
    };
    notification.onclose = () => {
      if (this._shown.get(request.id) === notification) this._shown.delete(request.id);
    };
  }

  private _load(): NotificationRequest[] {
    try {
      const stored: unknown = JSON.parse(this._storage?.getItem(storageKey) ?? '[]');
      return Array.isArray(stored) ? stored.filter(isRequest) : [];
    } catch {
      // A damaged schedule is dropped; the reminder service's reconciliation repairs the mirror.
      return [];
    }
  }

  private _save(): void {
    try {
      this._storage?.setItem(storageKey, JSON.stringify([...this._scheduled.values()]));
    } catch {
      // Storage full or blocked: the schedule still holds for this page's lifetime.
    }
  }
}

function isRequest(value: unknown): value is NotificationRequest {
  if (typeof value !== 'object' || value === null) return false;
  const request = value as Record<string, unknown>;
  return (
    Number.isInteger(request.id) &&
    typeof request.title === 'string' &&
    typeof request.body === 'string' &&
    typeof request.channelId === 'string' &&
    typeof request.at === 'number' &&
    typeof request.payload === 'string'
  );
}
