import { Workbox } from 'workbox-window';
import { ObservableValue } from '../cloud/sync/observable';

/** A new version of the app that has been fetched and waits for the user. */
export interface AppUpdate {
  /** Starts the new version: the page reloads once it has taken over. */
  take(): void;
}

/** The version that waits, until the user takes it; the shell offers it with a snack bar. */
export const waitingUpdate = new ObservableValue<AppUpdate | null>(null);

/** How often a running app asks the host for a new version. */
export const updateCheckInterval = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the app for offline use, and watches for new
 * versions. A new version never takes over by itself: it waits until `take` is called, so no page
 * reloads in the middle of an edit. Not inside the Android app, whose files are its own.
 */
export function registerServiceWorker(options: { native: boolean; production: boolean }): void {
  if (options.native || !options.production || !navigator.serviceWorker) return;
  const workbox = new Workbox(new URL('service-worker.js', document.baseURI).href, { type: 'classic' });
  let registration: ServiceWorkerRegistration | undefined;
  let taking = false;
  const offer = () => {
    waitingUpdate.value = {
      take() {
        if (taking) return;
        taking = true;
        // The new worker takes over and the page reloads; one already active needs only the reload.
        if (registration?.waiting) workbox.messageSkipWaiting();
        else window.location.reload();
      },
    };
  };
  workbox.addEventListener('waiting', offer);
  workbox.addEventListener('controlling', (event) => {
    // Taken here: start the new version. Taken in another tab: this page runs old code and
    // offers the reload, but does not reload by itself.
    if (taking) window.location.reload();
    else if (event.isUpdate) waitingUpdate.value = { take: () => window.location.reload() };
  });
  workbox.register().then(
    (registered) => {
      registration = registered;
      setInterval(() => void workbox.update().catch(() => {}), updateCheckInterval);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void workbox.update().catch(() => {});
      });
    },
    // Without a worker (a private window, a browser that blocks it) the app runs online only.
    () => {},
  );
}
