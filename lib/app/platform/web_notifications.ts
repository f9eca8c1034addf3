import type {
  LocalNotification,
  LocalNotificationCallbacks,
  LocalNotifications,
  NotificationChannelConfig,
} from './local_notifications';

/** The parts of the browser's Notifications API this service uses. */
export interface BrowserNotifications {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows a notification; `onClick` runs when the user clicks it. */
  create(title: string, options: NotificationOptions, onClick: () => void): void;
}

const browser: BrowserNotifications = {
  permission: () => Notification.permission,
  requestPermission: () => Notification.requestPermission(),
  create: (title, options, onClick) => {
    const shown = new Notification(title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      onClick();
    };
  },
};

/** The browser's Notifications API; one tag per id, so a new notification replaces the one before. */
export class WebLocalNotifications implements LocalNotifications {
  private callbacks: LocalNotificationCallbacks | undefined;

  constructor(private readonly api: BrowserNotifications | undefined = supported() ? browser : undefined) {}

  async initialise(callbacks: LocalNotificationCallbacks): Promise<void> {
    this.callbacks = callbacks;
    if (this.api?.permission() !== 'default') return;
    // The first sign-in dialog asks; a refusal is final and the app then shows no notifications.
    await this.api.requestPermission().catch(() => undefined);
  }

  async show(notification: LocalNotification, _channel: NotificationChannelConfig): Promise<void> {
    if (this.api?.permission() !== 'granted') return;
    this.api.create(
      notification.title,
      { body: notification.body, tag: `notification-${notification.id}`, data: notification.payload },
      () => this.callbacks?.onSelectNotification(notification.payload),
    );
  }
}

function supported(): boolean {
  return typeof window !== 'undefined' && typeof Notification !== 'undefined';
}
