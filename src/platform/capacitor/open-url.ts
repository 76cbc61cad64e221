import { AppLauncher } from '@capacitor/app-launcher';
import type { OpenUrl } from '../ports';

/** What the adapter uses of the App Launcher plugin. */
export interface UrlLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** Hands the address to the app the system chooses for it, usually the browser. */
export class CapacitorOpenUrl implements OpenUrl {
  constructor(private readonly _launcher: UrlLauncher = AppLauncher) {}

  async open(url: string): Promise<boolean> {
    const { completed } = await this._launcher.openUrl({ url });
    return completed;
  }
}
