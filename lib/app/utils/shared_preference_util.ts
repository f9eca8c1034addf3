import { preferenceKeys } from '../session/preference_store';
import type { Session } from '../session/session';

/**
 * The stored user and message log of the session the app opened, for code outside the view tree (state
 * classes, the request layer); views take the session from `useSession`.
 */
export class SharedUtils {
  static readonly authTokenKey = preferenceKeys.authToken;
  static readonly userIdKey = preferenceKeys.userId;
  static readonly dataMessageKey = preferenceKeys.dataMessage;

  private static _session: Session | undefined;

  /** Makes `session` the one every call goes to: the app's, once the root has opened it (a test's own). */
  static attach(session: Session): void {
    SharedUtils._session = session;
  }

  /** The attached session; there is none before the root has opened it. */
  static session(): Session {
    if (!SharedUtils._session) throw new Error('The session is not open yet');
    return SharedUtils._session;
  }

  static saveUser(token: string, userId: string): void {
    SharedUtils.session().saveUser(token, userId);
  }

  /** Forgets the stored user if `token` is still theirs (the service answered 401 to it). */
  static forgetUser(token: string): void {
    SharedUtils.session().forgetUser(token);
  }

  /** Hears of every change of the stored user from now on. */
  static listenForUser(listener: () => void): () => void {
    return SharedUtils.session().listenForUser(listener);
  }

  static getToken(): string | undefined {
    return SharedUtils.session().getToken();
  }

  static getUserId(): string | undefined {
    return SharedUtils.session().getUserId();
  }

  static saveMessage(message: string): void {
    SharedUtils.session().saveMessage(message);
  }

  static getMessages(): string[] {
    return SharedUtils.session().getMessages();
  }

  static getSavedMessagesLength(): number {
    return SharedUtils.session().getSavedMessagesLength();
  }
}
