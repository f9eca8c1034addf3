import type { ReactNode } from 'react';

import type { ThemeEntries } from '../config/theme';
import { Navigator } from '../navigation/navigator';

export type CloseDialog<T> = (value?: T) => void;

/** Draws a dialog's parts, in the theme's colours for the user's settings. */
export type RenderDialog<T> = (close: CloseDialog<T>, theme: ThemeEntries) => ReactNode;

export interface DialogOptions {
  /** Whether a tap outside closes the dialog (with no value). */
  dismissable: boolean;
  /** Whether the system back action closes the dialog (with no value). */
  dismissableBackButton?: boolean;
}

export interface OpenDialog extends DialogOptions {
  id: number;
  /** The screen the dialog was opened over: it shows only while that screen is on top. */
  ownerRouteKey: string | undefined;
  render: RenderDialog<unknown>;
  close: CloseDialog<unknown>;
}

let dialogs: readonly OpenDialog[] = [];
let opened = 0;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of listeners) listener();
}

/**
 * The one place where modal dialogs live, above the navigation stack. A dialog belongs to the screen it was
 * opened over: a screen pushed later covers it, and it shows again when that screen is closed. Dialogs may
 * stack; the newest is on top. Long-lived handlers (push messages) open theirs here too.
 */
export const DialogHost = {
  open<T>(render: RenderDialog<T>, options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = ++opened;
      const close: CloseDialog<unknown> = (value) => {
        if (!dialogs.some((dialog) => dialog.id === id)) return; // closes once
        publish(dialogs.filter((dialog) => dialog.id !== id));
        resolve(value as T | undefined);
      };
      const dialog: OpenDialog = {
        ...options,
        id,
        ownerRouteKey: Navigator.currentRouteKey(),
        render: render as RenderDialog<unknown>,
        close,
      };
      publish([...dialogs, dialog]);
    });
  },

  /**
   * The back action on the screen on top, while dialogs show over it, is the top dialog's: it closes that
   * one, where the back action may close it, and never the screen beneath. Returns whether it took it.
   */
  takeBack(routeKey: string): boolean {
    const current = Navigator.currentRouteKey();
    if (routeKey !== current) return false;
    const top = dialogs.findLast(
      (dialog) => dialog.ownerRouteKey === undefined || dialog.ownerRouteKey === current,
    );
    if (top === undefined) return false;
    if (top.dismissableBackButton ?? top.dismissable) top.close(undefined);
    return true;
  },

  /** Dialogs whose screen has left the stack close with no value. */
  closeOrphans(): void {
    const live = Navigator.liveRouteKeys();
    for (const dialog of dialogs) {
      if (dialog.ownerRouteKey !== undefined && !live.has(dialog.ownerRouteKey)) dialog.close(undefined);
    }
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  getSnapshot(): readonly OpenDialog[] {
    return dialogs;
  },
};

/**
 * Listeners for every screen of the stack: the back action (the browser's Back, a phone's) on a screen with
 * a dialog open closes the dialog, not the screen.
 */
export const dialogBackListeners = ({ route }: { route: { key: string } }) => ({
  beforeRemove: (event: { preventDefault(): void }) => {
    if (DialogHost.takeBack(route.key)) event.preventDefault();
  },
});
