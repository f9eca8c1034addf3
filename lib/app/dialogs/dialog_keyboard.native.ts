import type { OpenDialog } from './dialog_host';

/** Marks each open dialog's layer in the page, where the keyboard handling finds it. */
export const dialogTestId = 'app-dialog';

/** Phones move focus into a modal dialog and close it on the back action themselves: nothing to add. */
export function useDialogKeyboard(_visibleDialogs: readonly OpenDialog[]): void {}
