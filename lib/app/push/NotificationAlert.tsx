/*
 * Builds a one-button alert in the shared dialog host and turns the way it closes into a boolean,
 * leaving out the title or the body when it is undefined.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { Texts } from '../config/texts';
import { DialogHost } from '../dialogs/dialog_host';

/** An iOS-style alert with one "Ok": resolves true when it is pressed. Only "Ok" closes it. */
export async function showNotificationAlert(
  title: string | undefined,
  body: string | undefined,
): Promise<boolean> {
  // An empty string is not undefined, so it still gets its row. The await lasts until the host
  // closes the dialog.
  const pressed = await DialogHost.open<boolean>(
    (close, theme) => [
      title !== undefined && (
        <Dialog.Title key="title" style={[styles.title, { color: theme.primaryDark }]}>
          {title}
        </Dialog.Title>
      ),
      body !== undefined && (
        <Dialog.Content key="content">
          <Text style={[styles.body, { color: theme.primaryDark }]}>{body}</Text>
        </Dialog.Content>
      ),
      <Dialog.Actions key="actions" style={styles.actions}>
        <Button textColor={theme.primary} onPress={() => close(true)}>
          {Texts.ok}
        </Button>
      </Dialog.Actions>,
    ],
    { dismissable: false, dismissableBackButton: false },
  );
  // Any result other than true counts as not pressed, and onDidReceiveLocalNotification then opens
  // no screen.
  return pressed === true;
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', fontSize: 17, fontWeight: '600' },
  body: { textAlign: 'center' },
  actions: { justifyContent: 'center' },
});
