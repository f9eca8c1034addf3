import { Fragment, isValidElement, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { useAppTheme } from '../config/appearance';
import { Navigator } from '../navigation/navigator';
import { DialogHost } from './dialog_host';
import { dialogTestId, useDialogKeyboard } from './dialog_keyboard';

function useCurrentRouteKey(): string | undefined {
  return useSyncExternalStore(Navigator.subscribe, Navigator.currentRouteKey, Navigator.currentRouteKey);
}

/** Paper styles a dialog's first part (title or content); a fragment around the parts would hide them. */
function dialogParts(node: ReactNode): ReactNode {
  return isValidElement<{ children?: ReactNode }>(node) && node.type === Fragment
    ? node.props.children
    : node;
}

/** A dialog over another one lays no dimming of its own: one dims the screen behind them all. */
const undimmed = { colors: { backdrop: 'transparent' } };

/** Draws the open dialogs; placed once, at the root of the app. */
export function DialogHostView() {
  const dialogs = useSyncExternalStore(DialogHost.subscribe, DialogHost.getSnapshot, DialogHost.getSnapshot);
  const currentRouteKey = useCurrentRouteKey();
  const theme = useAppTheme();

  useEffect(() => Navigator.subscribe(DialogHost.closeOrphans), []);
  const visibleDialogs = useMemo(
    () =>
      dialogs.filter(
        (dialog) => dialog.ownerRouteKey === undefined || dialog.ownerRouteKey === currentRouteKey,
      ),
    [dialogs, currentRouteKey],
  );
  useDialogKeyboard(visibleDialogs);

  return (
    <>
      {dialogs.map((dialog) => {
        const visible = dialog.ownerRouteKey === undefined || dialog.ownerRouteKey === currentRouteKey;
        const dimming = dialog === visibleDialogs[0];
        const dismiss = () => dialog.close(undefined);
        return (
          <Portal key={dialog.id}>
            <Dialog
              visible={visible}
              dismissable={dialog.dismissable}
              dismissableBackButton={dialog.dismissableBackButton ?? dialog.dismissable}
              onDismiss={dismiss}
              testID={dialogTestId}
              theme={dimming ? undefined : undimmed}
              style={{ backgroundColor: theme.surface }}
            >
              {dialogParts(dialog.render(dialog.close, theme))}
            </Dialog>
          </Portal>
        );
      })}
    </>
  );
}
