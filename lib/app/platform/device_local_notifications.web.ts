/*
 * Supplies browsers with local notifications; each call builds a new WebLocalNotifications.
 */
import type { LocalNotifications } from './local_notifications';
import { WebLocalNotifications } from './web_notifications';

export function createDeviceLocalNotifications(): LocalNotifications {
  return new WebLocalNotifications();
}
