import { Button, Dialog, Text } from 'react-native-paper';

import { Texts } from '../config/texts';
import { DialogHost } from '../dialogs/dialog_host';
import { openAllJobs } from './jobs_navigation';

/**
 * Tells of a push message in the app. "VIEW" opens all jobs on top and leaves this dialog underneath, so it
 * is there again when the user comes back. Resolves when the dialog closes.
 */
export function showNewJobsDialog(title: string | undefined): Promise<void> {
  return DialogHost.open<void>(
    (close, theme) => [
      <Dialog.Title key="title" style={{ color: theme.primaryDark }}>
        {Texts.newJobsAvailable}
      </Dialog.Title>,
      title !== undefined && (
        <Dialog.Content key="content">
          <Text style={{ color: theme.primaryDark }}>{Texts.titlePrefix + title}</Text>
        </Dialog.Content>
      ),
      <Dialog.Actions key="actions">
        <Button textColor={theme.primary} onPress={() => close()}>
          {Texts.cancelCaps}
        </Button>
        <Button mode="outlined" textColor={theme.primary} onPress={() => void openAllJobs()}>
          {Texts.view}
        </Button>
      </Dialog.Actions>,
    ],
    { dismissable: true },
  ).then(() => undefined);
}
