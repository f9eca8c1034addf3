/*
 * Builds a two-button question as a render function and hands it to `DialogHost.open`, whose
 * promise settles with whatever the pressed button passes to `close`.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { Texts } from '../config/texts';
import { DialogHost } from './dialog_host';

export class Dialogs {
  /**
   * Asks a yes/cancel question: true for "Yes", false for "Cancel", undefined when closed by the system back
   * action. A tap outside does nothing.
   */
  static confirm(title: string, message: string): Promise<boolean | undefined> {
    // `dismissableBackButton` must be given explicitly: without it the host falls back to
    // `dismissable`, and the back action would be swallowed while the dialog stayed open.
    // Undefined is as falsy as the false of "Cancel", so a caller that treats the two differently
    // has to compare strictly.
    return DialogHost.open<boolean>(
      (close, theme) => (
        <>
          <Dialog.Title style={[styles.text, { color: theme.primaryDark }]}>{title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              <Text style={[styles.text, { color: theme.primaryDark }]}>{message}</Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button textColor={theme.primaryDark} onPress={() => close(false)}>
              {Texts.cancel}
            </Button>
            <Button textColor={theme.primaryDark} onPress={() => close(true)}>
              {Texts.yes}
            </Button>
          </Dialog.Actions>
        </>
      ),
      { dismissable: false, dismissableBackButton: true },
    );
  }
}

/**
 * Zero widths remove the divider lines Paper draws above and below a scroll area.
 */
const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0 },
});
