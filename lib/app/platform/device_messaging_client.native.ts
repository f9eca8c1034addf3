import type * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { expoNotifications } from './expo_notifications';
import type {
  MessageHandlers,
  MessagingClient,
  NotificationSettings,
  PushMessage,
  Unsubscribe,
} from './messaging_client';

/** The push message a notification carries, when it came from the push service rather than from the app. */
export function pushMessageOf(notification: Notifications.Notification): PushMessage | undefined {
  const trigger = notification.request.trigger as Notifications.NotificationTrigger | null;
  if (!trigger || typeof trigger !== 'object' || !('type' in trigger) || trigger.type !== 'push')
    return undefined;
  // Android hands over Firebase's data map; iOS puts the data keys into the notification's data.
  const data = trigger.remoteMessage?.data ?? notification.request.content.data ?? {};
  return { data };
}

/**
 * Firebase Cloud Messaging through expo-notifications: the device push token (the FCM registration token
 * on Android), its refreshes, and push messages received while the app is in the foreground.
 */
export class DeviceMessagingClient implements MessagingClient {
  private handlers: MessageHandlers | undefined;
  private listening = false;
  private readonly settingsListeners = new Set<(settings: NotificationSettings) => void>();

  configure(handlers: MessageHandlers): void {
    this.handlers = handlers;
    if (this.listening) return;
    this.listening = true;
    expoNotifications().addNotificationReceivedListener((notification) => {
      const message = pushMessageOf(notification);
      // A message that reaches a backgrounded app leads to no in-app action.
      if (message && AppState.currentState === 'active') this.handlers?.onMessage(message);
    });
    expoNotifications().addNotificationResponseReceivedListener((response) => {
      const message = pushMessageOf(response.notification);
      if (message) this.handlers?.onResume(message);
    });
    const launch = expoNotifications().getLastNotificationResponse();
    const launchMessage = launch ? pushMessageOf(launch.notification) : undefined;
    if (launchMessage) this.handlers.onLaunch(launchMessage);
  }

  requestNotificationPermissions(settings: NotificationSettings): void {
    if (Platform.OS !== 'ios') return;
    expoNotifications()
      .requestPermissionsAsync({
        ios: { allowAlert: settings.alert, allowSound: settings.sound, allowBadge: settings.badge },
      })
      .then((status) => {
        const allowed: NotificationSettings = {
          alert: status.ios?.allowsAlert ?? false,
          sound: status.ios?.allowsSound ?? false,
          badge: status.ios?.allowsBadge ?? false,
        };
        for (const listener of this.settingsListeners) listener(allowed);
      })
      .catch(() => {
        // The user is simply not asked again; nothing to report.
      });
  }

  onSettingsRegistered(listener: (settings: NotificationSettings) => void): Unsubscribe {
    this.settingsListeners.add(listener);
    return { remove: () => this.settingsListeners.delete(listener) };
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return expoNotifications().addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
  }

  async getToken(): Promise<string | undefined> {
    const token = await expoNotifications().getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
  }
}

export function createDeviceMessagingClient(): MessagingClient {
  return new DeviceMessagingClient();
}
