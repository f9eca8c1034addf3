/*
 * Drives DialogHost through a rendered navigation stack and reads the outcome from the screen and
 * from the promises that `open` returns. Each question's button closes its dialog with the
 * question's own label, so the resolved value tells which dialog was answered. One test answers
 * two stacked dialogs from the top down; the other covers a dialog with a pushed screen and then
 * goes back.
 */
import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { Navigator, navigationRef } from '../../navigation/navigator';
import { renderStack } from '../../testing/stack';
import { DialogHost } from './dialog_host';

/**
 * The promise settles only when the dialog closes, so awaiting it before a button is pressed would
 * hang the test.
 */
function openQuestion(label: string) {
  return DialogHost.open<string>(
    (close) => (
      <Dialog.Content>
        <Text>{label}</Text>
        <Button onPress={() => close(label)}>answer {label}</Button>
      </Dialog.Content>
    ),
    { dismissable: true },
  );
}

describe('DialogHost', () => {
  it('stacks dialogs, each closing once with its own value', async () => {
    await renderStack();
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    await act(async () => {
      first = openQuestion('one');
      second = openQuestion('two');
    });
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();

    await fireEvent.press(screen.getByText('answer two'));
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
    // This wait fails if the text is already gone when it starts.
    await waitForElementToBeRemoved(() => screen.queryByText('stays underneath'));

    await act(async () => navigationRef.goBack());
    expect(screen.getByText('stays underneath')).toBeTruthy();
  });
});
