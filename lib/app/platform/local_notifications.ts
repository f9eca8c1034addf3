/** A notification the app shows itself. */
export interface LocalNotification {
  /** Notifications with the same id replace each other. */
  id: number;
  title: string;
  body?: string;
  /** Handed back to `onSelectNotification` when the user taps the notification. */
  payload?: string;
}

/** What the service calls back; set again by each initialisation. */
export interface LocalNotificationCallbacks {
  /** The user tapped one of the app's notifications. */
  onSelectNotification(payload: string | undefined): void;
  /** iOS: one of the app's notifications was delivered while the app is in the foreground. */
  onDidReceiveLocalNotification(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payload: string | undefined,
  ): void;
}

/** The Android channel the app's notifications are posted to. */
export interface NotificationChannelConfig {
  id: string;
  name: string;
  description: string;
}

/** The process-wide local-notification service. */
export interface LocalNotifications {
  /**
   * Prepares the service and sets its callbacks (replacing earlier ones); on iOS asks for alert, sound and
   * badge permission.
   */
  initialise(callbacks: LocalNotificationCallbacks): Promise<void>;
  /** Shows a notification at once; resolves when the platform has taken it. */
  show(notification: LocalNotification, channel: NotificationChannelConfig): Promise<void>;
}
