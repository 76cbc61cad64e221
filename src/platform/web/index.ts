/*
 * Builds the browser's set of ports, each adapter falling back on its default page globals. Every
 * call makes new instances, and making `WebAppLinks` takes the link off the page address, so a
 * second call on the same page finds no launch link. `share` is left out entirely where the
 * browser lacks it, so its absence is what callers can test.
 */
import type { Platform } from '../ports';
import { WebAppInfo } from './app-info';
import { WebAppLinks } from './app-links';
import { WebAppSettings } from './app-settings';
import { WebClipboard, WebShare } from './clipboard';
import { OpfsDirectories } from './directories';
import { WebHaptics } from './haptics';
import { FetchHttp } from './http';
import { webImageCodec } from './image-codec';
import { WebImagePicker } from './image-picker';
import { LocalStorageKeyValues } from './key-values';
import { WebNetwork } from './network';
import { WebOpenUrl } from './open-url';
import { OpfsFiles } from './opfs-files';
import { WebPickers } from './pickers';
import { WebSecureStore } from './secure-store';
import { WebSpeech } from './speech';
import { webWorkers } from './workers';

/** The ports of a browser or the Android WebView. */
export function webPlatform(): Platform {
  // One instance serves both as `files` and inside `directories`.
  const files = new OpfsFiles();
  return {
    files,
    directories: new OpfsDirectories(files),
    workers: webWorkers(),
    imageCodec: webImageCodec(),
    secureStore: new WebSecureStore(),
    preferences: new LocalStorageKeyValues(),
    appLinks: new WebAppLinks(),
    network: new WebNetwork(),
    haptics: new WebHaptics(),
    appInfo: new WebAppInfo(),
    openUrl: new WebOpenUrl(),
    appSettings: new WebAppSettings(),
    http: new FetchHttp(),
    imagePicker: new WebImagePicker(),
    pickers: new WebPickers(),
    clipboard: new WebClipboard(),
    ...(WebShare.available() ? { share: new WebShare() } : {}),
    speech: new WebSpeech(),
  };
}

/**
 * Importing these does not run `webPlatform`, so the page address keeps its link.
 */
export { OpfsDirectories, OpfsFiles, WebImagePicker, WebNetwork, WebSpeech, webImageCodec, webWorkers };
