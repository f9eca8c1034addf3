import { useEffect, useRef } from 'react';

import type { OpenDialog } from './dialog_host';

/** Marks each open dialog's layer in the page, where the keyboard handling finds it. */
export const dialogTestId = 'app-dialog';

/** What a keyboard can reach: the browser's own controls and the views made focusable. */
const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The topmost open dialog's layer on the page (later layers are drawn over earlier ones), if any. */
function topDialogElement(): HTMLElement | undefined {
  const modals = document.querySelectorAll<HTMLElement>(`[data-testid="${dialogTestId}"]`);
  return modals[modals.length - 1];
}

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => element.getClientRects().length > 0 && element.getAttribute('aria-hidden') !== 'true',
  );
}

/** The first control of the dialog's own content, before the backdrop that closes it. */
function firstControl(root: HTMLElement): HTMLElement | undefined {
  const all = focusablesIn(root);
  return all.find((element) => element.getAttribute('aria-label') !== 'Close modal') ?? all[0];
}

/**
 * Keyboard use of the open dialogs in a browser, as a phone's screen reader gets it from the system: focus
 * moves into a dialog when it opens, Tab and Shift+Tab stay inside it, Escape closes it wherever the back
 * action would, and focus goes back to the control that was focused before it opened.
 */
export function useDialogKeyboard(visibleDialogs: readonly OpenDialog[]): void {
  const top = visibleDialogs[visibleDialogs.length - 1];
  const topRef = useRef(top);
  const returnFocus = useRef(new Map<number, Element | null>());

  useEffect(() => {
    topRef.current = top;
    if (top === undefined || returnFocus.current.has(top.id)) return;
    returnFocus.current.set(top.id, document.activeElement);
    // The dialog is drawn in the same commit; wait for it to be in the page.
    const frame = requestAnimationFrame(() => {
      const dialog = topDialogElement();
      if (dialog && !dialog.contains(document.activeElement)) firstControl(dialog)?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [top]);

  useEffect(() => {
    const open = new Set(visibleDialogs.map((dialog) => dialog.id));
    for (const [id, element] of returnFocus.current) {
      if (open.has(id)) continue;
      returnFocus.current.delete(id);
      if (element instanceof HTMLElement && element.isConnected) element.focus();
    }
  }, [visibleDialogs]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const dialog = topRef.current;
      if (dialog === undefined) return;
      if (event.key === 'Escape') {
        if (dialog.dismissableBackButton ?? dialog.dismissable) {
          event.preventDefault();
          dialog.close(undefined);
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const element = topDialogElement();
      if (element === undefined) return;
      const controls = focusablesIn(element);
      if (controls.length === 0) {
        event.preventDefault();
        return;
      }
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      if (!element.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);
}
