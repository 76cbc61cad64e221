import type {
  NotificationChannel,
  NotificationRequest,
  Notifications,
  NotificationTap,
  PendingNotification,
} from '../ports';

type Operation = 'initialize' | 'createChannel' | 'schedule' | 'pending' | 'cancel' | 'requestPermission';

/**
 * An in-memory notification service with its own clock: `advance` moves time on and delivers
 * what has become due, `tap` plays a user opening a notification.
 */
export class FakeNotifications implements Notifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly delivered: NotificationRequest[] = [];
  /** What `requestPermission` answers; null plays a platform without the service. */
  permission: boolean | null = true;
  /** The notification that started this run, as `launchDetails` reports it. */
  launchedBy: NotificationTap | null = null;
  defaultIcon: string | null = null;
  initializeCalls = 0;
  private readonly _scheduled = new Map<number, NotificationRequest>();
  private readonly _failures = new Map<Operation, Error>();
  private _onTap: ((tap: NotificationTap) => void) | null = null;

  constructor(private _now = Date.UTC(2026, 0, 1, 8, 0, 0)) {}

  /** Epoch milliseconds of the fake clock. */
  now(): number {
    return this._now;
  }

  advance(milliseconds: number): void {
    this._now += milliseconds;
    const due = [...this._scheduled.values()].filter((request) => request.at <= this._now);
    for (const request of due.sort((a, b) => a.at - b.at)) {
      this._scheduled.delete(request.id);
      this.delivered.push(request);
    }
  }

  /** Makes the next call of `operation` fail once with `error`. */
  failNext(operation: Operation, error = new Error(`${operation} failed`)): void {
    this._failures.set(operation, error);
  }

  /** Plays the user opening a notification while the program runs. */
  tap(tap: NotificationTap): void {
    this._onTap?.(tap);
  }

  async initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void> {
    this._failIfTold('initialize');
    this.initializeCalls += 1;
    this.defaultIcon = options.defaultIcon;
    this._onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this._failIfTold('createChannel');
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async schedule(request: NotificationRequest): Promise<void> {
    this._failIfTold('schedule');
    if (!this.channels.has(request.channelId)) throw new Error(`no channel ${request.channelId}`);
    this._scheduled.set(request.id, { ...request });
  }

  async pending(): Promise<PendingNotification[]> {
    this._failIfTold('pending');
    return [...this._scheduled.values()].map(({ id, title, body, at, payload }) => ({
      id,
      title,
      body,
      at,
      payload,
    }));
  }

  /** A scheduled notification with everything it was given, for assertions. */
  scheduled(id: number): NotificationRequest | undefined {
    return this._scheduled.get(id);
  }

  /** Puts a notification on the schedule directly, as another part of the app might. */
  seed(request: Omit<NotificationRequest, 'channelId'> & { channelId?: string }): void {
    this._scheduled.set(request.id, { channelId: 'other', ...request });
  }

  async cancel(id: number): Promise<void> {
    this._failIfTold('cancel');
    this._scheduled.delete(id);
  }

  async requestPermission(): Promise<boolean | null> {
    this._failIfTold('requestPermission');
    return this.permission;
  }

  async launchDetails(): Promise<NotificationTap | null> {
    return this.launchedBy;
  }

  private _failIfTold(operation: Operation): void {
    const error = this._failures.get(operation);
    if (error === undefined) return;
    this._failures.delete(operation);
    throw error;
  }
}
