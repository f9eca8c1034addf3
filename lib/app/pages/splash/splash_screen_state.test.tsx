/*
 * Drives the splash state through its pause on fake timers and checks that the home screen opens
 * once and at the right moment. The earlier cases mount and unmount the state by hand with a mock
 * in place of openHome; the last two render the screen around it. Opening takes two steps, the end
 * of the pause and then an animation frame, so a case advances the clock first and lets the frame
 * run afterwards.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import type { TestPlatform } from '../../platform/testing';
import type { Session } from '../../session/session';
import { freshStore, reopenStore } from '../../testing/preferences';
import { SharedUtils } from '../../utils/shared_preference_util';
import { AppSplashScreen } from './AppSplashScreen';
import { _SplashScreenState } from './splash_screen_state';

let doubles: TestPlatform;
let session: Session;
beforeEach(async () => {
  // The parentheses are required, as a statement that starts with a brace would be read as a
  // block. Everything but the session lands in doubles, whose flags make storage fail on demand.
  ({ session, ...doubles } = await freshStore());
  // The clock is faked only after the store has opened, so the awaited opening still runs on real
  // timers.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Runs the timers waiting now, the requested animation frame among them, but not those they
 * schedule in turn, so a spinner that keeps asking for frames cannot loop forever.
 */
async function flush() {
  await jest.runOnlyPendingTimersAsync();
}

describe('_SplashScreenState', () => {
  it('asks for the first jobs page after 3 seconds and opens the home screen after the next frame, once', async () => {
    const askAhead = jest.spyOn(session.jobsPageAhead, 'ask').mockImplementation(() => {});
    const openHome = jest.fn();
    const state = new _SplashScreenState(session, openHome);
    state.mount();

    await jest.advanceTimersByTimeAsync(2999);
    expect(state.phase).toBe('waitingForTimer');
    expect(askAhead).not.toHaveBeenCalled(); // nothing else happens before the pause ends

    await jest.advanceTimersByTimeAsync(1);
    // The page is asked for in the timer's own callback, while openHome waits for the frame; the
    // gap between the two is what this step pins down.
    expect(askAhead).toHaveBeenCalledTimes(1);
    expect(openHome).not.toHaveBeenCalled();
    await flush(); // the next frame
    expect(openHome).toHaveBeenCalledTimes(1);

    // Shown again (back from the home screen): no second home screen.
    state.unmount();
    // The phase is 'done' by now, so mounting again returns before any timer is set, and ten more
    // seconds change nothing.
    state.mount();
    await jest.advanceTimersByTimeAsync(10_000);
    expect([openHome.mock.calls.length, askAhead.mock.calls.length]).toEqual([1, 1]);
  });

  it('stays on its spinner when the root could not open the session', async () => {
    const openHome = jest.fn();
    const state = new _SplashScreenState(undefined, openHome);
    state.mount();
    await jest.advanceTimersByTimeAsync(3000);
    await flush();
    expect(openHome).not.toHaveBeenCalled();
    // This phase is set without requesting a frame, so it is final: mounting again would not start
    // another pause.
    expect(state.phase).toBe('withoutSession');
  });

  it.each<[string, (doubles: TestPlatform) => void]>([
    ['the stored token cannot be read', (doubles) => (doubles.secureStorage.failRead = true)],
    ['the preferences cannot be read', (doubles) => (doubles.preferences.failOpen = true)],
  ])('opens the home screen, signed out, when %s', async (_case, arrange) => {
    // A token is stored first, so ending up signed out is the result of the failed read and not of
    // an empty store. The failure is arranged before reopenStore for the same reason.
    doubles.secureStorage.entries.set('auth_token', 'tok-stored-0123456789');
    arrange(doubles);
    const openHome = jest.fn();
    new _SplashScreenState(await reopenStore(), openHome).mount();
    await jest.advanceTimersByTimeAsync(3000);
    await flush();
    expect(openHome).toHaveBeenCalledTimes(1);
    expect(SharedUtils.getToken()).toBeUndefined();
  });

  it('opens the home screen once, 3 seconds after it first showed, however often it is re-attached', async () => {
    const openHome = jest.fn();
    const state = new _SplashScreenState(session, openHome);
    state.mount();
    await jest.advanceTimersByTimeAsync(1000);
    state.unmount();
    state.mount();
    await jest.advanceTimersByTimeAsync(1000);
    state.unmount();
    state.mount();
    // Two mounts in a row must still open one home screen. Should both set a timer, the phase
    // check in navigateToHome lets only the first one through.
    state.mount();

    // Two seconds have passed since the first mount and unmounting kept shownAt, so 1000 ms
    // remain: 999 leave it waiting and one more ends it. A pause restarted at each mount would
    // still have 3000 to go.
    await jest.advanceTimersByTimeAsync(999);
    expect(state.phase).toBe('waitingForTimer');
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(openHome).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(openHome).toHaveBeenCalledTimes(1);
  });

  // The columns are the paint time relative to mounting and the wait that should remain. Painted
  // at -1000, the pause ends at -1000 + 3000 = 2000; at -5000 it would have ended at -2000, which
  // is raised to 0. A missing or later stamp loses to the current time, leaving the full 3000.
  it.each([
    ['the page drew its own splash 1 s before', -1000, 2000],
    ['the page drew its own splash 5 s before', -5000, 0],
    ['the page has not drawn yet', undefined, 3000],
    ['the page splash is stamped later than now', 500, 3000],
  ])('counts the pause from the first splash seen when %s', async (_case, paintedAgo, wait) => {
    const openHome = jest.fn();
    const attachedAt = Date.now();
    const paintedAt = paintedAgo === undefined ? undefined : attachedAt + paintedAgo;
    const state = new _SplashScreenState(session, openHome, () => paintedAt);
    state.mount();

    // The store opens and a frame passes well within 100 ms of the pause's end.
    if (wait > 0) {
      // Skipped for a wait of 0, where one millisecond less would be negative.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(state.phase).toBe('waitingForTimer');
    }
    await jest.advanceTimersByTimeAsync(100);
    expect(openHome).toHaveBeenCalledTimes(1);
  });

  it('drawn in strict mode, which attaches it twice, opens the home screen once', async () => {
    const openHome = jest.fn();
    // Built outside the component so that both strict-mode attachments share one state and its
    // shownAt; a state per attachment would test nothing about re-attaching.
    const state = new _SplashScreenState(session, openHome);
    // The spinner's animation meets a strict-mode deprecation notice of React Native's own; nothing of ours.
    const consoleError = console.error;
    // Only the one known notice is swallowed. Other messages go to the function saved above, since
    // calling console.error here would call this mock again.
    jest.spyOn(console, 'error').mockImplementation((message: unknown, ...rest: unknown[]) => {
      if (!String(message).includes('is deprecated in StrictMode')) consoleError(message, ...rest);
    });
    await render(
      <StrictMode>
        <AppSplashScreen createState={() => state} />
      </StrictMode>,
    );
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await act(flush);
    expect(openHome).toHaveBeenCalledTimes(1);
  });

  it('stops its spinner while another screen covers it, where it would go on turning unseen', async () => {
    const state = new _SplashScreenState(session, jest.fn());
    // Holds the current listener of each event. The returned removers delete their entry, so the
    // empty object at the end proves that unmounting unsubscribed both.
    const listeners: Record<string, () => void> = {};
    const navigation = {
      addListener: (event: 'focus' | 'blur', listener: () => void) => {
        listeners[event] = listener;
        return () => delete listeners[event];
      },
    };
    const screen = await render(<AppSplashScreen createState={() => state} navigation={navigation} />);
    // Looks the spinner up afresh on each call, so it reads the props of the latest drawing.
    const busy = () => screen.getByLabelText('Loading').props.accessibilityState.busy;
    expect(busy()).toBe(true);
    await act(() => listeners.blur());
    expect(busy()).toBe(false);
    await act(() => listeners.focus());
    expect(busy()).toBe(true);
    await screen.unmount();
    expect(listeners).toEqual({});
  });
});
