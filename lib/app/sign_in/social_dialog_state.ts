import { Settings } from '../config/settings';
import {
  platform,
  type GoogleSignInOutcome,
  type GoogleSignInService,
  type LocalNotifications,
  type MessagingClient,
  type PushMessage,
} from '../platform';
import { StateObject } from '../state_object/state_object';
import { APIUtils } from '../api/api_utils';
import { registerSecret } from '../utils/debug_log';
import { SharedUtils } from '../utils/shared_preference_util';
import { DialogHost, type CloseDialog } from '../dialogs/dialog_host';
import { pushHandling } from '../push/push_handling';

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
    readonly props: SocialDialogProps,
    private readonly close: CloseDialog<string>,
  ) {
    super();
  }

  /** The local-notification service is set up each time a sign-in dialog is shown. */
  protected didMount(): void {
    pushHandling.initialiseNotifications();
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
    if (outcome.type === 'error') this.props.onLoginFail();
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
    // A failure, or a reply without either, is no sign-in: nothing usable to store.
    if (!result.ok) return;
    const { authToken, userId } = result.data;
    if (authToken === undefined || userId === undefined) return;
    SharedUtils.saveUser(authToken, userId);
    this.props.checkIfBookmarked();
    this.close(pushToken ?? signedInWithoutPushToken);
  }

  /**
   * Configures push messaging for the rest of the app's run: the handlers (replacing earlier ones), the
   * permission request, and the two event listeners unless they are there already.
   */
  setUpFirebase(): void {
    pushHandling.setUpFirebase();
  }

  /** A new push token. The service learns a device's token only through a sign-in, so it is kept nowhere. */
  refreshToken(token: string): void {
    pushHandling.refreshToken(token);
  }

  /** Stores the message's title and shows the notification; completes when the service has taken it. */
  _showNotification(message: PushMessage): Promise<void> {
    return pushHandling._showNotification(message);
  }

  /** The user tapped a notification. */
  onSelectNotification(payload: string | undefined): Promise<void> {
    return pushHandling.onSelectNotification(payload);
  }

  /** iOS, a notification delivered while the app is in the foreground: an alert that leads to the jobs. */
  onDidReceiveLocalNotification(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payload: string | undefined,
  ): Promise<void> {
    return pushHandling.onDidReceiveLocalNotification(id, title, body, payload);
  }
}
