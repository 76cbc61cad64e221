import type { AppSettings } from '../ports';

/** A web page has no settings page of its own in the system; the caller explains the way instead. */
export class WebAppSettings implements AppSettings {
  async open(): Promise<boolean> {
    return false;
  }
}
