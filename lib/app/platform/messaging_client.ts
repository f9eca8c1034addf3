/** A push message as the messaging service delivers it: a map of texts to values. */
export type PushMessage = Record<string, unknown>;

export type MessageHandler = (message: PushMessage) => void;

export interface MessageHandlers {
  /** A message that arrived while the app is in the foreground. */
  onMessage: MessageHandler;
  /** The app was launched by tapping a message's notification. */
  onLaunch: MessageHandler;
  /** The app was brought back from the background by tapping a message's notification. */
  onResume: MessageHandler;
}

/** Which kinds of notification the user allowed (iOS). */
export interface NotificationSettings {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

export interface Unsubscribe {
  remove(): void;
}

/** The process-wide push-messaging client (Firebase Cloud Messaging on phones). */
export interface MessagingClient {
  /** Sets the message handlers; a later call replaces them. */
  configure(handlers: MessageHandlers): void;
  /** Asks the user for the given kinds of notification. Only iOS asks; elsewhere this does nothing. */
  requestNotificationPermissions(settings: NotificationSettings): void;
  /** Hears the settings the user chose after a permission request (iOS). Each call adds a listener. */
  onSettingsRegistered(listener: (settings: NotificationSettings) => void): Unsubscribe;
  /** Hears a new push token whenever the service replaces the device's. Each call adds a listener. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /**
   * The device's push token. Resolves to undefined when the service gives none; rejects when it cannot be
   * obtained.
   */
  getToken(): Promise<string | undefined>;
}
