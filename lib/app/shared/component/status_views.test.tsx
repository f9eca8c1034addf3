/*
 * Checks the empty-state view, the loading view's placement and the confirm dialog. Views are
 * found by their visible text and pressed as a user would, while the height helpers are called
 * directly, with no render. Each dialog case follows one promise from opening to answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../testing/render';
import { Dialogs } from './Dialogs';
import { LoadingScreen } from './LoadingScreen';
import { NotFound } from './NotFound';

describe('NotFound and LoadingScreen', () => {
  it('shows "Try again" only with a retry action, and calls it', async () => {
    const retry = jest.fn();
    await renderWithApp(<NotFound message="No job found" onRetry={retry} />);
    await fireEvent.press(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);

    await renderWithApp(<NotFound message="No saved jobs" />);
    expect(screen.getByText('No saved jobs')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('places its content by the share of the screen height', () => {
    // Of a height of 800, 280 is a 35% share and 160 is 20%.
    expect(LoadingScreen.getCentralHeight(800)).toBe(280);
    expect(NotFound.getCentralHeight(800)).toBe(160);
  });
});

describe('Dialogs.confirm', () => {
  it.each([
    ['Yes', true],
    ['Cancel', false],
  ])('"%s" gives %s', async (button, expected) => {
    await renderWithApp(<></>);
    let answer: Promise<boolean | undefined> | undefined;
    await act(async () => {
      // Kept, not awaited: the answer comes from the press below, so waiting for it here would
      // stall the test.
      answer = Dialogs.confirm('Remove', 'Remove Saved Job?');
    });
    expect(screen.getByText('Remove')).toBeTruthy();
    expect(screen.getByText('Remove Saved Job?')).toBeTruthy();
    await fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Remove Saved Job?')).toBeNull();
  });
});
