/*
 * Covers the full-screen status views and the confirm dialog. The dialog tests open it through ask
 * or directly, act on it, and look at both the screen and the promise it returned, which can be
 * true, false, undefined or still pending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderWithApp } from '../testing/render';
import { Dialogs } from '../dialogs/Dialogs';
import { closeAllDialogs } from '../sign_in/social_dialog.testing';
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

  // The shares are 0.35 for the loading screen and 0.2 for the not-found view.
  it('places its content by the share of the screen height', () => {
    expect(LoadingScreen.getCentralHeight(800)).toBe(280);
    expect(NotFound.getCentralHeight(800)).toBe(160);
  });
});

describe('Dialogs.confirm', () => {
  // The tap-outside test ends with its dialog still open, so it has to be closed before the next
  // one.
  afterEach(closeAllDialogs);

  // The promise comes wrapped in an object because an async function that returned it bare would
  // wait for it to settle, and the dialog is still unanswered at that point.
  async function ask(): Promise<{ answer: Promise<boolean | undefined> }> {
    await renderWithApp(<></>);
    let answer!: Promise<boolean | undefined>;
    await act(async () => {
      answer = Dialogs.confirm('Remove', 'Remove Saved Job?');
    });
    return { answer };
  }

  /** The settled value of a promise, or "pending". */
  async function peek<T>(promise: Promise<T>): Promise<T | 'pending'> {
    // The marker is replaced only if the promise settles while the empty act below lets waiting
    // callbacks run, so an open dialog can be told from one that closed with undefined.
    let value: T | 'pending' = 'pending';
    void promise.then((settled) => (value = settled));
    await act(async () => {});
    return value;
  }

  it('stays open on a tap outside', async () => {
    const { answer } = await ask();
    await fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('Remove Saved Job?')).toBeTruthy();
    expect(await peek(answer)).toBe('pending');
  });

  it('closes with no answer, not false, on the system back action', async () => {
    // The phone's back button, as the platform hands it to the listeners of the moment.
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: BackListener[] = [];
    // Keeps the registered listeners in a list, so that the test can call one itself; remove takes
    // a listener out again.
    const addListener = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    try {
      const { answer } = await ask();
      expect(listeners.length).toBeGreaterThan(0);
      // The newest listener is called, as the platform asks the latest registered one first.
      await act(async () => void listeners.at(-1)!({ type: 'hardwareBackPress', timeStamp: Date.now() }));
      expect(await peek(answer)).toBeUndefined();
      expect(screen.queryByText('Remove Saved Job?')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests get the real addEventListener back.
      addListener.mockRestore();
    }
  });

  it.each([
    ['Yes', true],
    ['Cancel', false],
  ])('"%s" gives %s', async (button, expected) => {
    await renderWithApp(<></>);
    let answer: Promise<boolean | undefined> | undefined;
    await act(async () => {
      answer = Dialogs.confirm('Remove', 'Remove Saved Job?');
    });
    // A string matches a whole text, so this finds the title alone and not the question that
    // begins with the same word.
    expect(screen.getByText('Remove')).toBeTruthy();
    expect(screen.getByText('Remove Saved Job?')).toBeTruthy();
    await fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Remove Saved Job?')).toBeNull();
  });
});
