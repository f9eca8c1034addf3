import { Settings } from '../../config/settings';
import { Texts } from '../../config/texts';
import {
  platform,
  type GoogleSignInOutcome,
  type GoogleSignInService,
  type LocalNotifications,
  type MessagingClient,
  type NotificationChannelConfig,
  type NotificationSettings,
  type PushMessage,
} from '../../platform';
import { StateObject } from '../../state/state_object';
import { APIUtils } from '../../utils/api_utils';
import { debugLog, registerSecret } from '../../utils/debug_log';
import { isReply } from '../../utils/network_utils';
import { SharedUtils } from '../../utils/shared_preference_util';
import { DialogHost, type CloseDialog } from './dialog_host';
import { openAllJobs, openJobsTitled } from './jobs_navigation';
import { showNewJobsDialog } from './NewJobsDialog';
import { showNotificationAlert } from './NotificationAlert';
import { jobTitleOf } from './push_message';

/** The sign-in dialog's configuration, fixed for its life. */
export interface SocialDialogProps {
  /** Called once, after the signed-in user has been stored. */
  checkIfBookmarked: () => void;
  /** Called when the account step reports an error. */
  onLoginFail: () => void;
}

/**
 * The dialog's result when the user was signed in but the messaging service gave no push token. It is
 * still a value, so the opener learns of the sign-in; openers test the result against undefined.
 */
export const signedInWithoutPushToken = '';

/** Every notification has this id, so a new one replaces the one before. */
export const notificationId = 0;

export const notificationChannel: NotificationChannelConfig = {
  id: Texts.notificationChannelId,
  name: Texts.notificationChannelName,
  description: Texts.notificationChannelDescription,
};

const requestedSettings: NotificationSettings = { sound: true, alert: true, badge: true };

function tokenOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function idOf(value: unknown): string | undefined {
  // A numeric id reads as its text; the per-user paths use it as text.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return tokenOf(value);
}

/**
 * The sign-in flow: Google account, push token, then the service's own token and user id. It also sets up
 * the handling of push messages and local notifications; those handlers outlive the dialog and open their
 * dialogs and screens through the root dialog host and navigator.
 */
export class SocialDialogState extends StateObject {
  readonly messagingClient: MessagingClient = platform.messaging;
  readonly signInService: GoogleSignInService = platform.googleSignIn.create({
    scopes: ['email', Settings.googleContactsScope],
  });
  readonly notificationService: LocalNotifications = platform.localNotifications;
  isLoading = false;

  constructor(
    readonly widget: SocialDialogProps,
    private readonly close: CloseDialog<string>,
  ) {
    super();
  }

  protected initState(): void {
    this.notificationService
      .initialise({
        onSelectNotification: (payload) => void this.onSelectNotification(payload),
        onDidReceiveLocalNotification: (id, title, body, payload) =>
          void this.onDidReceiveLocalNotification(id, title, body, payload),
      })
      .catch(() => debugLog('Could not set up local notifications'));
  }

  /** Whether the dialog is still open: "CANCEL", a tap outside and a finished sign-in all close it. */
  get isOpen(): boolean {
    return DialogHost.getSnapshot().some((dialog) => dialog.close === this.close);
  }

  onCancel = (): void => this.close(undefined);

  /** The sign-in button. */
  onSignIn = async (): Promise<void> => {
    this.setState(() => (this.isLoading = true));
    let outcome: GoogleSignInOutcome;
    try {
      outcome = await this.signInService.signIn();
    } catch (error) {
      outcome = { type: 'error', message: String(error) };
    }
    if (!this.isOpen) return;
    this.setState(() => (this.isLoading = false));
    if (outcome.type === 'error') this.widget.onLoginFail();
    if (outcome.type !== 'account') {
      this.close(undefined);
      return;
    }

    let accessToken: string | undefined;
    try {
      accessToken = (await outcome.account.authentication()).accessToken;
    } catch {
      return; // the dialog stays open; the user may try again
    }
    registerSecret(accessToken);

    this.setUpFirebase();

    let pushToken: string | undefined;
    try {
      pushToken = (await this.messagingClient.getToken()) || undefined;
    } catch {
      return;
    }
    registerSecret(pushToken);
    if (!this.isOpen) return;
    await this.exchange(accessToken, pushToken);
  };

  /** Trades the Google token and push token for the service's; once sent, a closed dialog still stores. */
  private async exchange(accessToken: string | undefined, pushToken: string | undefined): Promise<void> {
    const result = await APIUtils.googleAuth(accessToken, pushToken);
    if (!isReply(result)) return;
    const data = (typeof result.data === 'object' && result.data !== null ? result.data : {}) as Record<
      string,
      unknown
    >;
    const token = tokenOf(data.auth_token);
    const userId = idOf(data.id);
    // A reply without either is no sign-in: nothing usable to store.
    if (token === undefined || userId === undefined) return;
    SharedUtils.saveUser(token, userId);
    this.widget.checkIfBookmarked();
    this.close(pushToken ?? signedInWithoutPushToken);
  }

  /** Configures push messaging: the handlers (replacing earlier ones), the permission request, listeners. */
  setUpFirebase(): void {
    this.messagingClient.configure({
      onMessage: this._onMessage,
      onLaunch: () => {},
      onResume: () => {},
    });
    this.messagingClient.requestNotificationPermissions(requestedSettings);
    this.messagingClient.onSettingsRegistered((settings) =>
      debugLog(Texts.settingsRegisteredLog + JSON.stringify(settings)),
    );
    this.messagingClient.onTokenRefresh((token) => this.refreshToken(token));
  }

  /** A new push token. The service learns a device's token only through a sign-in, so it is kept nowhere. */
  refreshToken(token: string): void {
    registerSecret(token);
  }

  /** A message while the app is in the foreground: the notification, and the dialog, neither awaited. */
  private _onMessage = (message: PushMessage): void => {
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
    await this.notificationService.show(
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
