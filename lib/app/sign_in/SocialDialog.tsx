import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useAppTheme } from '../config/appearance';
import { Texts } from '../config/texts';
import { useStateObject } from '../state_object/use_state_object';
import { DialogHost, type CloseDialog } from '../dialogs/dialog_host';
import { GoogleSignInButton } from './GoogleSignInButton';
import { SocialDialogState, type SocialDialogProps } from './social_dialog_state';
import { Spinner } from '../views/Spinner';

/** Paper's small spinner. */
const signInSpinnerSize = 24;

interface Props extends SocialDialogProps {
  close: CloseDialog<string>;
  /** The dialog's spacing for its first child, which it hands to this view. */
  style?: StyleProp<TextStyle>;
}

/** The sign-in dialog: a Google sign-in button (a spinner while the account is chosen) and "CANCEL". */
export function SocialDialog({ close, style, ...props }: Props) {
  const state = useStateObject(() => new SocialDialogState(props, close));
  const theme = useAppTheme();
  return (
    <>
      <Dialog.Title style={[styles.title, { color: theme.primaryDark }, style]}>{Texts.signIn}</Dialog.Title>
      <Dialog.Content style={styles.slot}>
        {state.isLoading ? (
          <Spinner size={signInSpinnerSize} color={theme.primary} accessibilityLabel={Texts.signingIn} />
        ) : (
          <GoogleSignInButton onPress={() => void state.onSignIn()} />
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={theme.primary} onPress={state.onCancel}>
          {Texts.cancelCaps}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Opens the sign-in dialog over the current screen. Resolves to the push token once the user is signed in
 * and stored (the empty text when the messaging service gave none), or to undefined when the dialog closed
 * without a sign-in. A tap outside closes it.
 */
SocialDialog.show = (props: SocialDialogProps): Promise<string | undefined> =>
  DialogHost.open<string>((close) => <SocialDialog {...props} close={close} />, { dismissable: true });

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  slot: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
});
