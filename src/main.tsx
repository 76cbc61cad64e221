import { Capacitor } from '@capacitor/core';
import { type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { listenForInvitations, pendingInvitation } from './cloud/invitations';
import { defaultFamilyName, Inventory, type Preferences, prepareChineseText } from './core';
import { l, readDeviceLocales, resolveLanguage } from './i18n';
import { listenForLabels } from './labels/listener';
import { listenForLaunches } from './launch/listener';
import { CapacitorAppInfo } from './platform/capacitor/app-info';
import { CapacitorAppLinks } from './platform/capacitor/app-links';
import { CapacitorAppSettings } from './platform/capacitor/app-settings';
import { CapacitorBarcodeScanner } from './platform/capacitor/barcode-scanner';
import { CapacitorClipboard, CapacitorShare } from './platform/capacitor/clipboard';
import { CapacitorFileShare } from './platform/capacitor/file-share';
import { CapacitorHaptics } from './platform/capacitor/haptics';
import { CapacitorImagePicker } from './platform/capacitor/image-picker';
import { CapacitorNetwork } from './platform/capacitor/network';
import { CapacitorNotifications } from './platform/capacitor/notifications';
import { CapacitorOpenUrl } from './platform/capacitor/open-url';
import { CapacitorPickers } from './platform/capacitor/pickers';
import { CapacitorSecureStore } from './platform/capacitor/secure-store';
import { CapacitorSpeech } from './platform/capacitor/speech';
import type { ImageCodec, Platform } from './platform/ports';
import { WebAppInfo } from './platform/web/app-info';
import { WebAppLinks } from './platform/web/app-links';
import { WebAppSettings } from './platform/web/app-settings';
import { WebBarcodeScanner } from './platform/web/barcode-scanner';
import { WebClipboard, WebShare } from './platform/web/clipboard';
import { OpfsDirectories } from './platform/web/directories';
import { WebFileShare } from './platform/web/file-share';
import { WebHaptics } from './platform/web/haptics';
import { FetchHttp } from './platform/web/http';
import { WebImagePicker } from './platform/web/image-picker';
import { LocalStorageKeyValues } from './platform/web/key-values';
import { WebNetwork } from './platform/web/network';
import { WebNotifications } from './platform/web/notifications';
import { WebOpenUrl } from './platform/web/open-url';
import { OpfsFiles } from './platform/web/opfs-files';
import { WebPickers } from './platform/web/pickers';
import { WebSecureStore } from './platform/web/secure-store';
import { WebSpeech } from './platform/web/speech';
import { webWorkers } from './platform/web/workers';
import { DateReminderService, LocalReminderBackend, ReturnReminderService } from './reminders';
import { dateReminderTexts } from './ui/details/reminderTexts';
import { InventoryRecoveryPage, shellPages } from './ui/pages';
import { UnsupportedBrowserPage } from './ui/pages/unsupported/UnsupportedBrowserPage';
import { AppFrame, DeferredCloudLink, InventoryApp } from './ui/shell';
import { linkManifest, paintBrowserBars } from './webapp/head';
import { requestPersistentStorage } from './webapp/persistence';
import { registerServiceWorker } from './webapp/register';
import { checkBrowser } from './webapp/support';

// The photo codec is only needed for cloud photos, so its code loads on first use.
function lazyImageCodec(): ImageCodec {
  let codec: Promise<ImageCodec> | null = null;
  const load = () => {
    codec ??= import('./platform/web/image-codec').then((module) => module.webImageCodec());
    return codec;
  };
  return {
    decode: async (bytes) => (await load()).decode(bytes),
    encodeJpeg: async (image, quality) => (await load()).encodeJpeg(image, quality),
  };
}

/**
 * The browser's ports (those of `webPlatform`, the codec loaded on first use), with the native
 * plugins where the app runs inside the Android app.
 */
export function devicePlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const files = new OpfsFiles();
  return {
    files,
    directories: new OpfsDirectories(files),
    workers: webWorkers(),
    imageCodec: lazyImageCodec(),
    notifications: native ? new CapacitorNotifications() : new WebNotifications(),
    secureStore: native ? new CapacitorSecureStore() : new WebSecureStore(),
    preferences: new LocalStorageKeyValues(),
    appLinks: native ? new CapacitorAppLinks() : new WebAppLinks(),
    network: native ? new CapacitorNetwork() : new WebNetwork(),
    // Saving on Android goes through the app's own plugin; opening is the WebView's file input.
    pickers: native ? new CapacitorPickers() : new WebPickers(),
    haptics: native ? new CapacitorHaptics() : new WebHaptics(),
    appInfo: native ? new CapacitorAppInfo() : new WebAppInfo(),
    openUrl: native ? new CapacitorOpenUrl() : new WebOpenUrl(),
    appSettings: native ? new CapacitorAppSettings() : new WebAppSettings(),
    http: new FetchHttp(),
    imagePicker: native ? new CapacitorImagePicker() : new WebImagePicker(),
    clipboard: native ? new CapacitorClipboard() : new WebClipboard(),
    ...(native ? { share: new CapacitorShare() } : WebShare.available() ? { share: new WebShare() } : {}),
    speech: native ? new CapacitorSpeech() : new WebSpeech(),
    ...(native
      ? { fileShare: new CapacitorFileShare() }
      : WebFileShare.available()
        ? { fileShare: new WebFileShare() }
        : {}),
    barcodeScanner: native ? new CapacitorBarcodeScanner() : new WebBarcodeScanner(),
  };
}

let platform: Platform | null = null;
let root: Root | null = null;
/** The store last launched; the cloud attaches to it once its client is ready. */
let currentStore: Inventory | null = null;
// The cloud (backend client, sync engine) and backups load after the first screen is up.
type CloudModule = typeof import('./cloud');
let cloud: CloudModule | null = null;
const cloudLink = new DeferredCloudLink(pendingInvitation);

function thePlatform(): Platform {
  platform ??= devicePlatform();
  return platform;
}

function show(app: ReactNode): void {
  if (root === null) {
    const element = document.getElementById('root');
    if (!element) throw new Error('index.html has no #root element');
    root = createRoot(element);
  }
  root.render(<StrictMode>{app}</StrictMode>);
}

let dateReminders: DateReminderService | null = null;

/**
 * Starts a reminder clean-up in the background, and brings the expiry and warranty reminders in
 * line with the items (a date set on another phone arrives as a change too); a failure is no
 * reason to bother the user, and the next change tries again.
 */
function cleanReminders(store: Inventory): void {
  const service = ReturnReminderService.instance;
  service.removeDeleted(store).catch(() => {});
  if (dateReminders === null && service.backend instanceof LocalReminderBackend) {
    dateReminders = new DateReminderService(service.backend);
  }
  const locales = readDeviceLocales();
  const texts = dateReminderTexts(resolveLanguage(store.preferences.language, locales), locales);
  dateReminders?.reconcile(() => store.entries, texts).catch(() => {});
}

/** The program's entry. */
export async function main(): Promise<void> {
  // Before anything is read or written: a browser that lacks a piece gets a screen saying which.
  const missing = await checkBrowser();
  if (missing.length > 0) {
    show(
      <AppFrame language="system" appearance="system">
        <UnsupportedBrowserPage missing={missing} />
      </AppFrame>,
    );
    return;
  }
  const ports = thePlatform();
  ReturnReminderService.chooseBackend(() => new LocalReminderBackend(ports.notifications ?? null));
  listenForInvitations(ports.appLinks);
  listenForLabels(ports.appLinks);
  listenForLaunches(ports.appLinks);
  await bootInventory();
}

/** Runs `work` once the frame now being rendered has been painted. */
function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Makes the running store's search forms in idle time, so that the first search answers at once. */
function prepareSearchInIdle(): void {
  const step = (deadline?: IdleDeadline) => {
    // At most 20 ms even when the browser offers its whole 50 ms of idle time: a tap or a key that
    // comes meanwhile waits for the slice to end.
    const budget = timeBudget(20);
    const timeLeft =
      deadline === undefined ? timeBudget(8) : () => Math.min(budget(), deadline.timeRemaining());
    try {
      if (currentStore?.prepareSearch(timeLeft) === false) later(step);
    } catch {
      // A search makes whatever is missing when it needs it.
    }
  };
  later(step);
}

/** In idle time where the browser has it, else soon. */
function later(step: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 2000 });
  else setTimeout(step, 0);
}

function timeBudget(milliseconds: number): () => number {
  const end = performance.now() + milliseconds;
  return () => end - performance.now();
}

/** Loads the store, then brings the Chinese converters and the cloud client up in the background. */
export async function bootInventory(): Promise<void> {
  await startInventory(null);
  // Searching waits for these and asks again on its own should this load fail.
  afterPaint(() => prepareChineseText().then(prepareSearchInIdle, () => {}));
  // The browser (and the WebView) may evict storage it was not asked to keep; the inventory must stay.
  afterPaint(() => void requestPersistentStorage(Capacitor.isNativePlatform()));
  // The installed web app: files kept for offline use, new versions offered (never in Android).
  afterPaint(() =>
    registerServiceWorker({ native: Capacitor.isNativePlatform(), production: import.meta.env.PROD }),
  );
  import('./cloud').then(
    (module) => {
      cloud = module;
      cloudLink.arrive(module);
      return module.connectCloud(thePlatform(), () => currentStore, {
        config: module.cloudConfig(import.meta.env, { native: Capacitor.isNativePlatform() }),
      });
    },
    () => cloudLink.unavailable(),
  );
}

/** A household the store makes itself is named in the language the app is shown in. */
function newFamilyName({ language }: Preferences): string {
  return l(resolveLanguage(language, readDeviceLocales()), defaultFamilyName);
}

/** Loads a fresh store (on `previous`'s directory for a retry) and runs the app or the recovery screen. */
export async function startInventory(previous: Inventory | null): Promise<void> {
  const store = new Inventory(thePlatform(), previous?.directory ?? null, { newFamilyName });
  try {
    // The load's own save waits until the first screen is painted.
    await store.load({ deferSave: true });
    launchInventory(store);
    afterPaint(() => void store.flush());
  } catch (error) {
    show(
      <AppFrame language={store.language} appearance={store.appearance}>
        <InventoryRecoveryPage
          store={store}
          error={error}
          onRetry={() => startInventory(store)}
          onLaunch={launchInventory}
          readBackup={async (bytes) => {
            const { InventoryBackup } = await import('./backup');
            return InventoryBackup.readAsync(store.platform.workers, bytes);
          }}
        />
      </AppFrame>,
    );
  }
}

/** Makes a loaded store the running app. */
export function launchInventory(store: Inventory): void {
  currentStore = store;
  // Before the cloud module is there, its client cannot be either, and attaching does nothing.
  cloud?.attachCloud(store);
  cleanReminders(store);
  store.addListener(() => cleanReminders(store));
  // An install takes the app's names in the language it shows; the browser's bars take its colours.
  const followPreferences = () => {
    linkManifest(resolveLanguage(store.language, readDeviceLocales()));
    paintBrowserBars(store.appearance);
  };
  followPreferences();
  store.addListener(followPreferences);
  show(<InventoryApp store={store} cloud={cloudLink} pages={shellPages} />);
}

// The module server of the browser tests serves source files to import; the app does not start there.
if (import.meta.env.MODE !== 'modules') void main();
