/*
 * Shows a title and body in the shared dialog host and turns the answer into a boolean promise,
 * which stays pending while the alert is open.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppTheme } from '../../config/theme';
import { Texts } from '../../config/texts';
import { DialogHost } from './dialog_host';

/** An iOS-style alert with one "Ok": resolves true when it is pressed. Only "Ok" closes it. */
export async function showNotificationAlert(
  title: string | undefined,
  body: string | undefined,
): Promise<boolean> {
  // A missing title or body leaves `false` in the array, which React skips; an empty string still
  // gets its row. The keys are needed because the parts come as an array.
  const pressed = await DialogHost.open<boolean>(
    (close) => [
      title !== undefined && (
        <Dialog.Title key="title" style={styles.title}>
          {title}
        </Dialog.Title>
      ),
      body !== undefined && (
        <Dialog.Content key="content">
          <Text style={styles.body}>{body}</Text>
        </Dialog.Content>
      ),
      <Dialog.Actions key="actions" style={styles.actions}>
        <Button textColor={AppTheme.primary} onPress={() => close(true)}>
          {Texts.ok}
        </Button>
      </Dialog.Actions>,
    ],
    { dismissable: false, dismissableBackButton: false },
  );
  // Any other result, undefined included, becomes false, so callers get a real boolean.
  return pressed === true;
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', fontSize: 17, fontWeight: '600', color: AppTheme.primaryDark },
  body: { textAlign: 'center', color: AppTheme.primaryDark },
  actions: { justifyContent: 'center' },
});
