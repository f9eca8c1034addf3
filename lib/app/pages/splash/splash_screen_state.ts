import { openStartScreens } from '../../navigation/deep_link';
import { markAppStarted } from '../../navigation/linking';
import { StateObject } from '../../state_object/state_object';
import type { Session } from '../../session/session';
import { pageSplashPaintedAt } from './page_splash';
import { pushHandling } from '../../push/push_handling';

export const splashDurationMs = 3000;

type Phase = 'waitingForTimer' | 'waitingForFrame' | 'done' | 'withoutSession';

/**
 * Waits 3 seconds, then pushes the home screen on top of the splash screen after the next frame. The root
 * opened the session (the preferences store) before this screen was made, so the home screen finds the
 * stored token when it is made.
 */
export class _SplashScreenState extends StateObject {
  phase: Phase = 'waitingForTimer';
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the splash screen is the screen on top; under the home screen its spinner stops turning. */
  isShown = true;
  /** When the splash screen first showed: the pause counts from then, however often it is re-attached. */
  private shownAt: number | undefined;

  /**
   * `session` is the one the root opened, or none when it could not be opened. `splashPaintedAt` tells
   * when a splash screen drawn before this one (the web page's own, while the script downloads) first
   * showed: the user has seen the splash since then, so the pause counts from then.
   */
  constructor(
    private readonly session: Session | undefined,
    private readonly openHome: () => void = () => void openStartScreens(),
    private readonly splashPaintedAt: () => number | undefined = pageSplashPaintedAt,
  ) {
    super();
  }

  protected didMount(): void {
    // Once the pause is over, coming back to the splash screen does not open the home screen again.
    if (this.phase !== 'waitingForTimer') return;
    // Detached and attached again before the pause ended (Fast Refresh, strict mode): wait out the rest.
    this.shownAt ??= Math.min(Date.now(), this.splashPaintedAt() ?? Infinity);
    const remaining = Math.max(0, this.shownAt + splashDurationMs - Date.now());
    this.timer = setTimeout(() => this.navigateToHome(), remaining);
  }

  protected willUnmount(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The navigation stack shows or covers the screen. */
  setShown = (shown: boolean): void => {
    this.setState(() => (this.isShown = shown));
  };

  navigateToHome(): void {
    if (this.phase !== 'waitingForTimer') return; // the home screen opens once
    if (this.session === undefined) {
      // Without the store there is no home screen to show: the splash screen stays on its spinner.
      this.phase = 'withoutSession';
      return;
    }
    this.phase = 'waitingForFrame';
    // The home screen's first page is asked for now, while the splash still shows.
    this.session.jobsPageAhead.ask();
    // A user an earlier run stored hears of new jobs from now on, as after a sign-in.
    pushHandling.startForStoredUser();
    requestAnimationFrame(() => {
      this.phase = 'done';
      markAppStarted();
      this.openHome();
    });
  }
}
