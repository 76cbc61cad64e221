import type { Haptics } from '../ports';

/** The browser's vibration call, where it has one (Chrome on Android does; desktops ignore it). */
export class WebHaptics implements Haptics {
  constructor(private readonly _navigator: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator) {}

  async lightImpact(): Promise<void> {
    // Refused or missing vibration is no failure: feedback is a courtesy.
    if (typeof this._navigator?.vibrate === 'function') this._navigator.vibrate(10);
  }
}
