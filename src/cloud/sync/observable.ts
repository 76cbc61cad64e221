import { type Listener, Notifier } from '../../core/notifier';

/** A process-wide value that screens watch; tests put it back with `reset`. */
export class ObservableValue<T> {
  private readonly _notifier = new Notifier();
  private _value: T;

  constructor(private readonly _initial: T) {
    this._value = _initial;
  }

  get value(): T {
    return this._value;
  }

  /** Tells the listeners on every assignment, even of an equal value. */
  set value(next: T) {
    this._value = next;
    this._notifier.notifyListeners();
  }

  addListener(listener: Listener): void {
    this._notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this._notifier.removeListener(listener);
  }

  subscribe = (listener: Listener): (() => void) => this._notifier.subscribe(listener);

  reset(): void {
    this._value = this._initial;
  }
}
