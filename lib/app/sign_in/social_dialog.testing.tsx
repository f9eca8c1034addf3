import { act } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigator';
import { renderStack } from '../testing/stack';
import { DialogHost } from '../dialogs/dialog_host';
import { SocialDialog } from './SocialDialog';
import type { SocialDialogProps } from './social_dialog_state';

/** Test support for the sign-in dialog and the push handlers: the app's stack with the root dialog host. */
export const renderApp = renderStack;

/** The screens on the stack, by name and arguments (without the key of the pending result). */
export function stack(): { name: string; params?: object }[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => {
    const params = { ...(route.params as Record<string, unknown> | undefined) };
    delete params.resultKey;
    return Object.keys(params).length > 0 ? { name: route.name, params } : { name: route.name };
  });
}

export interface OpenedDialog {
  result: Promise<string | undefined>;
  checkIfBookmarked: jest.Mock;
  onLoginFail: jest.Mock;
}

/** Opens the sign-in dialog as an opener screen would. */
export async function openSocialDialog(): Promise<OpenedDialog> {
  const props: SocialDialogProps & Omit<OpenedDialog, 'result'> = {
    checkIfBookmarked: jest.fn(),
    onLoginFail: jest.fn(),
  };
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = SocialDialog.show(props);
  });
  return { ...props, result };
}

/** Lets pending promises and the redraws they cause run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** Closes whatever a test left open, so that the next test starts with an empty host. */
export async function closeAllDialogs(): Promise<void> {
  await act(async () => {
    for (const dialog of DialogHost.getSnapshot()) dialog.close(undefined);
  });
}
