// Notifications the page shows, kept so that a test can read them and tap one as the user would.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    shownNotifications: { title: string; instance: Notification }[];
  }
}

/** Keeps each notification the page shows in `window.shownNotifications`. */
export async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const Original = window.Notification;
    window.shownNotifications = [];
    class Recording extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.shownNotifications.push({ title, instance: this });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording });
  });
}
