/** How long a finger must rest for a long press. */
export const longPressDelay = 500;
/** Movement (canvas pixels) beyond which a press is a drag, not a tap or a long press. */
export const pressSlop = 8;

/**
 * Watches one press from the gesture library's drag events: fires `onLongPress` once the finger
 * has rested long enough, and says at the end whether it was a plain tap.
 */
export class PressTimer {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _fired = false;
  private _moved = false;

  start(onLongPress: () => void): void {
    this.cancel();
    this._fired = false;
    this._moved = false;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._fired = true;
      onLongPress();
    }, longPressDelay);
  }

  /** The finger moved by (dx, dy) since the press began; too far ends the wait. */
  move(dx: number, dy: number): void {
    if (Math.hypot(dx, dy) <= pressSlop) return;
    this._moved = true;
    this.cancel();
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** Ends the press: true when it was a tap (neither moved nor held). */
  end(): boolean {
    this.cancel();
    return !this._fired && !this._moved;
  }

  get longPressed(): boolean {
    return this._fired;
  }
}
