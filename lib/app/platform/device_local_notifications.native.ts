import type * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { expoNotifications } from './expo_notifications';
import type {
  LocalNotification,
  LocalNotificationCallbacks,
  LocalNotifications,
  NotificationChannelConfig,
} from './local_notifications';

// Marks the notifications this service posts, so that taps on push notifications are left alone.
const ownMarker = 'localNotification';

interface OwnData {
  [ownMarker]: true;
  payload?: string;
}

function ownData(notification: Notifications.Notification): OwnData | undefined {
  const data = notification.request.content.data as Partial<OwnData> | undefined;
  return data?.[ownMarker] === true ? (data as OwnData) : undefined;
}

/** The app's notifications through expo-notifications; the small icon is set in app.json. */
export class DeviceLocalNotifications implements LocalNotifications {
  private callbacks: LocalNotificationCallbacks | undefined;
  private listening = false;

  async initialise(callbacks: LocalNotificationCallbacks): Promise<void> {
    this.callbacks = callbacks;
    if (!this.listening) {
      this.listening = true;
      // In the foreground, iOS shows the app's notifications with alert, sound and badge; push messages are
      // data for the app and are not shown by the system.
      expoNotifications().setNotificationHandler({
        handleNotification: async (notification) => {
          const show = ownData(notification) !== undefined;
          return {
            shouldShowBanner: show,
            shouldShowList: show,
            shouldPlaySound: show,
            shouldSetBadge: show,
          };
        },
      });
      expoNotifications().addNotificationResponseReceivedListener((response) => {
        const data = ownData(response.notification);
        if (data) this.callbacks?.onSelectNotification(data.payload);
      });
      if (Platform.OS === 'ios') {
        expoNotifications().addNotificationReceivedListener((notification) => {
          const data = ownData(notification);
          if (!data) return;
          const { identifier, content } = notification.request;
          this.callbacks?.onDidReceiveLocalNotification(
            Number(identifier),
            content.title ?? undefined,
            content.body ?? undefined,
            data.payload,
          );
        });
      }
    }
    // Android 13 and later also need the user's consent before anything is shown.
    await expoNotifications()
      .requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      })
      .catch(() => undefined);
  }

  async show(notification: LocalNotification, channel: NotificationChannelConfig): Promise<void> {
    if (Platform.OS === 'android') await this.ensureChannel(channel);
    const data: OwnData = { [ownMarker]: true, payload: notification.payload };
    await expoNotifications().scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body ?? null,
        data: { ...data },
        sound: 'default',
        priority: expoNotifications().AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: Platform.OS === 'android' ? { channelId: channel.id } : null,
    });
  }

  /** Creates the channel once; a channel the user has adjusted keeps the user's choices. */
  private async ensureChannel(channel: NotificationChannelConfig): Promise<void> {
    if (await expoNotifications().getNotificationChannelAsync(channel.id)) return;
    await expoNotifications().setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: expoNotifications().AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
    });
  }
}

export function createDeviceLocalNotifications(): LocalNotifications {
  return new DeviceLocalNotifications();
}
