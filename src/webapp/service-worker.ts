/// <reference lib="webworker" />
// The installed app's service worker: every file of the build is cached at install, so the app
// starts and every screen works without the network. A new version waits until the app says the
// user took it (see register.ts), so nothing changes under a running page.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { launchAddress } from '../launch/screens';
import { skipWaitingMessage } from './messages';
import { keepSharedPhotos, sharedImages } from './shared-photos';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any address inside the app (a shortcut's, a reload's) starts the cached app; a file's address
// (a name with an extension) is that file, cached or not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^(?:[^?]*\/)?[^/?]+\.[^/?]+(?:\?.*)?$/],
  }),
);

// The share target: the photos are kept, and the app opens on the screen that takes them.
registerRoute(
  ({ url }) => url.href === new URL('share-target', self.registration.scope).href,
  async ({ request }) => {
    try {
      await keepSharedPhotos(self.caches, self.registration.scope, sharedImages(await request.formData()));
    } catch {
      // A share that cannot be read or kept opens the app all the same; the photos are not there.
    }
    return Response.redirect(new URL(launchAddress('shared-photos'), self.registration.scope).href, 303);
  },
  'POST',
);

self.addEventListener('message', (event) => {
  if (event.data?.type === skipWaitingMessage) void self.skipWaiting();
});
