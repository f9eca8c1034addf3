import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppTheme } from '../../config/theme';
import { Texts } from '../../config/texts';
import { DialogHost } from './dialog_host';
import { openAllJobs } from './jobs_navigation';

/**
 * Tells of a push message in the app. "VIEW" opens all jobs on top and leaves this dialog underneath, so it
 * is there again when the user comes back. Resolves when the dialog closes.
 */
export function showNewJobsDialog(title: string | undefined): Promise<void> {
  return DialogHost.open<void>(
    (close) => [
      <Dialog.Title key="title" style={styles.text}>
        {Texts.newJobsAvailable}
      </Dialog.Title>,
      title !== undefined && (
        <Dialog.Content key="content">
          <Text style={styles.text}>{Texts.titlePrefix + title}</Text>
        </Dialog.Content>
      ),
      <Dialog.Actions key="actions">
        <Button textColor={AppTheme.primary} onPress={() => close()}>
          {Texts.cancelCaps}
        </Button>
        <Button mode="outlined" textColor={AppTheme.primary} onPress={() => void openAllJobs()}>
          {Texts.view}
        </Button>
      </Dialog.Actions>,
    ],
    { dismissable: true },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  text: { color: AppTheme.primaryDark },
});
