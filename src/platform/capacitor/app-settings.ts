import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettings, AppSettingsPage } from '../ports';

/** What the adapter uses of the native settings plugin. */
export interface AndroidSettingsOpener {
  openAndroid(options: { option: AndroidSettings }): Promise<{ status: boolean }>;
}

const pages: Record<AppSettingsPage, AndroidSettings> = {
  general: AndroidSettings.ApplicationDetails,
  notifications: AndroidSettings.AppNotification,
};

/** This app's page in Android's settings, or its notification settings. */
export class CapacitorAppSettings implements AppSettings {
  constructor(private readonly _opener: AndroidSettingsOpener = NativeSettings) {}

  async open(page: AppSettingsPage): Promise<boolean> {
    const { status } = await this._opener.openAndroid({ option: pages[page] });
    return status;
  }
}
