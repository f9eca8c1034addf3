/*
 * Replaces the page's `Notification` class with one that writes the title and body it is given
 * into an array on `window`, for a test to read back.
 */
import type { Page } from '@playwright/test';

/** Stands in for the browser's notifications: permission granted, every notification recorded. */
export async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so call this ahead of
  // opening the app; a reload starts an empty record.
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class RecordedNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission = async () => 'granted' as NotificationPermission;
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
}

/** The notifications the page has shown so far. */
export function shownNotifications(page: Page): Promise<{ title: string; body?: string }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { shownNotifications: { title: string; body?: string }[] }).shownNotifications,
  );
}
