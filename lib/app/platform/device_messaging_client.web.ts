/*
 * Chooses the browser's messaging client at the time of the call. With the development switch on,
 * it is a DevPushClient aimed at the development service's origin; otherwise it is a client that
 * accepts the same calls and does nothing.
 */
import { Settings } from '../config/settings';
import { DevPushClient } from './dev_push_client';
import type { MessageHandlers, MessagingClient, NotificationSettings, Unsubscribe } from './messaging_client';

/** A browser without the development helpers has no push service: no token, no messages. */
class NoPushClient implements MessagingClient {
  configure(_handlers: MessageHandlers): void {}
  requestNotificationPermissions(_settings: NotificationSettings): void {}
  /**
   * The listener is dropped, but the handle still has remove, so callers unsubscribe as usual.
   */
  onSettingsRegistered(): Unsubscribe {
    return { remove() {} };
  }
  onTokenRefresh(): Unsubscribe {
    return { remove() {} };
  }
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
}

export function createDeviceMessagingClient(): MessagingClient {
  return Settings.devServices ? new DevPushClient(Settings.devServiceOrigin) : new NoPushClient();
}
