/*
 * Exercises the dialog host through a rendered navigation stack: stacking, covering by a later
 * screen, dimming and the back action. Each test renders the stack before opening anything,
 * because a dialog records the current route as its owner at the moment it opens. Opening, pushing
 * and going back run inside `act`, so the resulting redraws are done before the assertions read
 * the screen.
 */
import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { Navigator, navigationRef } from '../navigation/navigator';
import { renderStack } from '../testing/stack';
import { DialogHost } from './dialog_host';

/**
 * Route names from the bottom of the stack to the top, or undefined while there is no root state.
 */
const stackRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** The dimmed layers behind the open dialogs: backdrops in a colour that is not see-through. */
const dimmings = () =>
  screen.queryAllByTestId('app-dialog-backdrop', { includeHiddenElements: true }).filter((backdrop) => {
    // Styles may be nested arrays; flattening and merging them in order lets a later entry win, as
    // React Native does.
    const { backgroundColor } = Object.assign({}, ...[backdrop.props.style].flat(Infinity)) as {
      backgroundColor?: string;
    };
    return backgroundColor !== undefined && backgroundColor !== 'transparent';
  }).length;

/**
 * The promise resolves to the label itself when the answer button is pressed, so a test can tell
 * which dialog answered.
 */
function openQuestion(label: string, dismissableBackButton = true) {
  return DialogHost.open<string>(
    (close) => (
      <Dialog.Content>
        <Text>{label}</Text>
        <Button onPress={() => close(label)}>answer {label}</Button>
      </Dialog.Content>
    ),
    { dismissable: true, dismissableBackButton },
  );
}

describe('DialogHost', () => {
  it('stacks dialogs, each closing once with its own value', async () => {
    await renderStack();
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    // The promises are kept, not awaited, inside `act`: they settle only when their dialogs close,
    // so awaiting them here would hang.
    await act(async () => {
      first = openQuestion('one');
      second = openQuestion('two');
    });
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();

    await fireEvent.press(screen.getByText('answer two'));
    // Only the newest dialog has been answered, so the other must still be there for the next
    // press.
    await expect(second).resolves.toBe('two');
    expect(screen.queryByText('two')).toBeNull();
    await fireEvent.press(screen.getByText('answer one'));
    await expect(first).resolves.toBe('one');
  });

  it('lets a screen pushed later cover a dialog, which shows again when that screen closes', async () => {
    await renderStack();
    await act(async () => {
      void openQuestion('stays underneath');
    });
    await act(async () => {
      void Navigator.push('Home', { title: 'All Jobs' });
    });
    expect(screen.getByText('home All Jobs')).toBeTruthy();
    // This helper throws if the element is already gone when it is called, so the dialog must
    // still be drawn just after the push and disappear later.
    await waitForElementToBeRemoved(() => screen.queryByText('stays underneath'));

    await act(async () => navigationRef.goBack());
    // The dialog was only hidden, not closed: its owner, the first screen, never left the stack.
    expect(screen.getByText('stays underneath')).toBeTruthy();
  });

  it('dims the screen once behind stacked dialogs', async () => {
    await renderStack();
    await act(async () => {
      for (const label of ['one', 'two', 'three']) void openQuestion(label);
    });
    expect(screen.getByText('three')).toBeTruthy();
    expect(dimmings()).toBe(1);

    // Closes the oldest of the three, at the bottom, so the single dimming must not depend on that
    // dialog staying open.
    await fireEvent.press(screen.getByText('answer one'));
    expect(screen.queryByText('one')).toBeNull();
    expect(dimmings()).toBe(1);
  });

  it('takes the back action on the screen they show over: the top dialog closes, not the screen', async () => {
    await renderStack();
    await act(async () => {
      void Navigator.push('Home', { title: 'All Jobs' });
    });
    let below: Promise<string | undefined> | undefined;
    let top: Promise<string | undefined> | undefined;
    await act(async () => {
      below = openQuestion('below');
      // The explicit false outranks `dismissable: true`, which governs only taps outside.
      top = openQuestion('kept on back', false);
    });

    // A dialog that the back action may not close keeps it, and the screen stays.
    await act(async () => navigationRef.goBack());
    expect(screen.getByText('kept on back')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Splash', 'Home']);

    await fireEvent.press(screen.getByText('answer kept on back'));
    await expect(top).resolves.toBe('kept on back');
    // With the top dialog answered, the same back action now reaches the one below, which permits
    // it and closes with undefined; the route list stays unchanged.
    await act(async () => navigationRef.goBack());
    await expect(below).resolves.toBeUndefined();
    expect(stackRoutes()).toEqual(['Splash', 'Home']);

    // With no dialog left, Back closes the screen.
    await act(async () => navigationRef.goBack());
    expect(stackRoutes()).toEqual(['Splash']);
  });
});
