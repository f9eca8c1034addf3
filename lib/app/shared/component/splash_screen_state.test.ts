/*
 * Checks the pause and the hand-over to the home screen on the bare state object, with fake timers
 * and nothing rendered. Each test moves the clock to the end of the pause, where the store is
 * opened, and then flushes the frame in which the home screen would open.
 */
import { installTestPlatform } from '../../platform/testing';
import { SharedUtils } from '../../utils/shared_preference_util';
import { _SplashScreenState } from './splash_screen_state';

beforeEach(() => {
  jest.useFakeTimers();
  // Starts each test with an unopened store, which the first test relies on when it expects
  // getToken to throw.
  SharedUtils.resetForTests();
});
afterEach(() => jest.useRealTimers());

async function flush() {
  await jest.runOnlyPendingTimersAsync();
}

describe('_SplashScreenState', () => {
  it('opens the store after 3 seconds and the home screen after the next frame, once', async () => {
    installTestPlatform();
    const openHome = jest.fn();
    const state = new _SplashScreenState(openHome);
    state.attach();

    await jest.advanceTimersByTimeAsync(2999);
    expect(state.phase).toBe('waitingForTimer');
    expect(() => SharedUtils.getToken()).toThrow(); // the store is not opened early

    await jest.advanceTimersByTimeAsync(1);
    expect(openHome).not.toHaveBeenCalled();
    await flush(); // the frame after the store opened
    expect(openHome).toHaveBeenCalledTimes(1);
    expect(SharedUtils.getToken()).toBeUndefined();

    // Shown again (back from the home screen): no second home screen.
    state.detach();
    state.attach();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(openHome).toHaveBeenCalledTimes(1);
  });

  it('stays on its spinner when the store cannot be opened', async () => {
    installTestPlatform().preferences.failOpen = true;
    const openHome = jest.fn();
    const state = new _SplashScreenState(openHome);
    state.attach();
    await jest.advanceTimersByTimeAsync(3000);
    await flush();
    expect(openHome).not.toHaveBeenCalled();
    // The phase moves on before the store is awaited, so a failed opening leaves it here.
    expect(state.phase).toBe('waitingForStore');
  });
});
