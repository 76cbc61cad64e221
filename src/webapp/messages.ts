/** What the app posts to a waiting service worker when the user took the update. */
export const skipWaitingMessage = 'SKIP_WAITING';
