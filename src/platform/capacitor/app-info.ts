import { App } from '@capacitor/app';
import type { AppInfo, AppVersion } from '../ports';

/** What the adapter uses of Capacitor's App plugin. */
export interface PackageInfoSource {
  getInfo(): Promise<{ version: string; build: string }>;
}

/** The installed package's version name and build number (Android's versionName and versionCode). */
export class CapacitorAppInfo implements AppInfo {
  constructor(private readonly _app: PackageInfoSource = App) {}

  async version(): Promise<AppVersion> {
    const { version, build } = await this._app.getInfo();
    return { version, build };
  }
}
