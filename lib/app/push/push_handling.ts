import { Texts } from '../config/texts';
import {
  platform,
  type MessagingClient,
  type NotificationChannelConfig,
  type NotificationSettings,
  type PushMessage,
} from '../platform';
import type { Unsubscribe } from '../platform/messaging_client';
import { debugLog, registerSecret } from '../utils/debug_log';
import { SharedUtils } from '../utils/shared_preference_util';
import { openAllJobs, openJobsTitled } from './jobs_navigation';
import { showNewJobsDialog } from './NewJobsDialog';
import { showNotificationAlert } from './NotificationAlert';
import { jobTitleOf } from './push_message';

/** Every notification has this id, so a new one replaces the one before. */
export const notificationId = 0;

export const notificationChannel: NotificationChannelConfig = {
  id: Texts.notificationChannelId,
  name: Texts.notificationChannelName,
  description: Texts.notificationChannelDescription,
};

const requestedSettings: NotificationSettings = { sound: true, alert: true, badge: true };

/**
 * The handling of push messages and local notifications, for the whole run of the app: set up at start
 * when a user is stored, and after a sign-in. The messaging client and the notification service are
 * process-wide, so their handlers outlive any screen or dialog, and open their dialogs and screens through
 * the root dialog host and navigator. The two event listeners are added once and kept; a later set-up
 * replaces the message handlers and adds no listener.
 */
class PushHandling {
  /** The client the listeners are on, and how to remove them. */
  private listening: { client: MessagingClient; listeners: Unsubscribe[] } | undefined;

  /** A run of the app that starts with a stored user handles messages from the start. */
  startForStoredUser(): void {
    if (SharedUtils.getToken() === undefined) return;
    try {
      this.initialiseNotifications();
      this.setUpFirebase();
    } catch {
      // The app runs on without push messages; nothing to report to the user.
      debugLog('Could not set up push messages');
    }
  }

  /** Prepares the local-notification service with the app's callbacks (replacing earlier ones). */
  initialiseNotifications(): void {
    platform.localNotifications
      .initialise({
        onSelectNotification: (payload) => void this.onSelectNotification(payload),
        onDidReceiveLocalNotification: (id, title, body, payload) =>
          void this.onDidReceiveLocalNotification(id, title, body, payload),
      })
      .catch(() => debugLog('Could not set up local notifications'));
  }

  /** Configures push messaging: the handlers (replacing earlier ones), the permission request, listeners. */
  setUpFirebase(): void {
    const client = platform.messaging;
    client.configure({ onMessage: this.onMessage, onLaunch: () => {}, onResume: () => {} });
    client.requestNotificationPermissions(requestedSettings);
    if (this.listening?.client === client) return;
    this.stop();
    this.listening = {
      client,
      listeners: [
        client.onSettingsRegistered((settings) =>
          debugLog(Texts.settingsRegisteredLog + JSON.stringify(settings)),
        ),
        client.onTokenRefresh((token) => this.refreshToken(token)),
      ],
    };
  }

  /** Removes the listeners (a test's new platform, or the end of the app's run). */
  stop(): void {
    for (const listener of this.listening?.listeners ?? []) listener.remove();
    this.listening = undefined;
  }

  /** A new push token. The service learns a device's token only through a sign-in, so it is kept nowhere. */
  refreshToken(token: string): void {
    registerSecret(token);
  }

  /** A message while the app is in the foreground: the notification, and the dialog, neither awaited. */
  private onMessage = (message: PushMessage): void => {
    const title = jobTitleOf(message);
    this._showNotification(message).catch(() => debugLog('Could not show the notification'));
    // The notification and the stored title do not depend on the dialog, nor does the messaging client.
    try {
      showNewJobsDialog(title).catch(() => debugLog(Texts.newJobsDialogFailedLog));
    } catch {
      debugLog(Texts.newJobsDialogFailedLog);
    }
  };

  /** Stores the message's title and shows the notification; completes when the service has taken it. */
  async _showNotification(message: PushMessage): Promise<void> {
    const title = jobTitleOf(message);
    if (title !== undefined) SharedUtils.saveMessage(title);
    await platform.localNotifications.show(
      { id: notificationId, title: Texts.newJobsAvailable, body: title, payload: title },
      notificationChannel,
    );
  }

  /** The user tapped a notification. */
  async onSelectNotification(payload: string | undefined): Promise<void> {
    if (payload !== undefined) debugLog(Texts.notificationPayloadLog + payload);
    await openAllJobs();
  }

  /** iOS, a notification delivered while the app is in the foreground: an alert that leads to the jobs. */
  async onDidReceiveLocalNotification(
    _id: number,
    title: string | undefined,
    body: string | undefined,
    _payload: string | undefined,
  ): Promise<void> {
    if (await showNotificationAlert(title, body)) await openJobsTitled(title);
  }
}

export const pushHandling = new PushHandling();
