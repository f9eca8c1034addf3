/*
 * Mounts a frame on a fake clock, sends a message through its frame key, and follows the message
 * bar from its appearance to its end, while a spy on `setTimeout` collects the delays asked for.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../testing/render';
import { FrameKey, snackBarDurationMs } from '../utils/frame_key';
import { ScreenFrame } from './ScreenFrame';

/** The longest delay a timer takes; a longer one overflows and fires at once. */
const longestTimerMs = 2 ** 31 - 1;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScreenFrame', () => {
  it('shows a message bar for the frame key’s time, and sets no timer that would overflow', async () => {
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const frameKey = new FrameKey();
    await renderWithApp(
      <ScreenFrame frameKey={frameKey}>
        <Text>body</Text>
      </ScreenFrame>,
    );

    await act(async () => frameKey.show('Network Error'));
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByText('Network Error')).toBeTruthy();
    // A call without a delay counts as 0. The fake clock was installed before the spy, so the
    // spied calls still run on it.
    const delays = setTimer.mock.calls.map(([, delay]) => delay ?? 0);
    expect(delays.filter((delay) => delay > longestTimerMs)).toEqual([]);

    // With the 500 ms already passed, the clock is now beyond the bar's full time.
    await act(async () => jest.advanceTimersByTimeAsync(snackBarDurationMs));
    expect(screen.queryByText('Network Error')).toBeNull();
  });
});
