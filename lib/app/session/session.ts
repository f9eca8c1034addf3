import { Texts } from '../config/texts';
import { JobDetailPrefetch } from '../pages/jobs/job_detail_prefetch';
import { debugLog, registerSecret } from '../utils/debug_log';
import { JobsPageAhead } from '../utils/jobs_page_ahead';
import { asText, openPreferenceStore, preferenceKeys, type PreferenceStore } from './preference_store';

/**
 * What one run of the app keeps about its user, opened once before the first screen: the stored user and
 * message log, read and written synchronously, and the run's start-up caches (the first jobs page asked
 * ahead, the detail screen's script fetched ahead).
 */
export class Session {
  private readonly userListeners = new Set<() => void>();

  constructor(
    private readonly store: PreferenceStore,
    readonly jobsPageAhead: JobsPageAhead = new JobsPageAhead(),
    readonly jobDetailPrefetch: JobDetailPrefetch = new JobDetailPrefetch(),
  ) {}

  saveUser(token: string, userId: string): void {
    registerSecret(token);
    this.store.set(preferenceKeys.authToken, token);
    this.store.set(preferenceKeys.userId, userId);
    this.tellUserListeners();
  }

  /**
   * Forgets the stored user whose token the service no longer knows (it answered 401): the app is then
   * signed out, as before a first sign-in. A token other than the stored one (a user who signed in while
   * the request was on its way) is left alone.
   */
  forgetUser(token: string): void {
    if (this.getToken() !== token) return;
    debugLog(Texts.userForgottenLog);
    this.store.remove(preferenceKeys.authToken);
    this.store.remove(preferenceKeys.userId);
    this.tellUserListeners();
  }

  /**
   * Hears of every change of the stored user from now on, a sign-in wherever it started or a user the
   * service forgot: a screen made before it shows that user's controls and marks at once.
   */
  listenForUser(listener: () => void): () => void {
    this.userListeners.add(listener);
    return () => this.userListeners.delete(listener);
  }

  getToken(): string | undefined {
    return asText(this.store.get(preferenceKeys.authToken));
  }

  getUserId(): string | undefined {
    return asText(this.store.get(preferenceKeys.userId));
  }

  saveMessage(message: string): void {
    const messages = this.getMessages();
    messages.push(message);
    this.store.set(preferenceKeys.dataMessage, messages);
  }

  getMessages(): string[] {
    const stored = this.store.get(preferenceKeys.dataMessage);
    return Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : [];
  }

  getSavedMessagesLength(): number {
    return this.getMessages().length;
  }

  private tellUserListeners(): void {
    for (const listener of [...this.userListeners]) listener();
  }
}

/** Opens the preferences store (moving a token into secure storage where needed) as a new session. */
export async function openSession(): Promise<Session> {
  return new Session(await openPreferenceStore());
}
