import type { DateReminder } from './date-reminder';
import type { ReturnReminder } from './return-reminder';

type Listener = () => void;

/** A value that tells its listeners when it changes; `subscribe` fits `useSyncExternalStore`. */
export class ObservableValue<T> {
  private readonly _listeners = new Set<Listener>();

  constructor(
    private _value: T,
    private readonly _initial: T = _value,
  ) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  /** Bound, so it can be handed over as it is: `useSyncExternalStore(opens.subscribe, …)`. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Back to the initial value, without listeners (for tests). */
  reset(): void {
    this._listeners.clear();
    this._value = this._initial;
  }
}

/** The reminder whose notification the user opened; its consumer sets it back to null. */
export const notificationOpens = new ObservableValue<ReturnReminder | null>(null);

/** The expiry or warranty reminder whose notification the user opened; its consumer sets it back to null. */
export const dateReminderOpens = new ObservableValue<DateReminder | null>(null);
