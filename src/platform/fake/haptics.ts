import type { Haptics } from '../ports';

/** Records every feedback asked for, so a test can tell whether the user felt it. */
export class RecordingHaptics implements Haptics {
  readonly impacts: 'light'[] = [];

  async lightImpact(): Promise<void> {
    this.impacts.push('light');
  }
}
