import type { Platform } from '../ports';
import { LocalStorageKeyValues } from '../web/key-values';
import { CapacitorAppLinks } from './app-links';
import { CapacitorSecureStore } from './secure-store';

/**
 * The sign-in and link ports of the Android app: the keystore for the session, the WebView's
 * local storage for ordinary preferences, and the links Android hands to the app.
 */
export function capacitorCloudPorts(): Required<Pick<Platform, 'secureStore' | 'preferences' | 'appLinks'>> {
  return {
    secureStore: new CapacitorSecureStore(),
    preferences: new LocalStorageKeyValues(),
    appLinks: new CapacitorAppLinks(),
  };
}
