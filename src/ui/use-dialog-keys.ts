import { useEffect, useEffectEvent, type RefObject } from 'react';
import { Platform } from 'react-native';

import { backClosesDialog } from './back-closes-dialog';
import { openDialog, topDialog, type OpenDialog } from './open-dialogs';

/**
 * On the web, what a modal dialog or sheet answers besides its own controls, for the one on top only:
 * Escape and the browser's back call `onEscape` (nothing when it is absent, for a dialog that may not
 * be dismissed), and back does not leave the screen while a dialog is open. The focus moves into the
 * dialog when it opens, unless a field in it took it already, and goes back to where it was when it
 * closes. On phones the toolkit's modal takes Android's back button for the newest dialog, and the
 * screen reader's focus moves by itself.
 */
export function useDialogKeys(container: RefObject<unknown>, onEscape: (() => void) | undefined): void {
  const escape = useEffectEvent(() => onEscape?.());
  const dismissable = onEscape !== undefined;

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const dialog: OpenDialog = { dismiss: dismissable ? () => escape() : undefined };
    const close = openDialog(dialog);
    const stopBack = backClosesDialog(dialog);
    const stopKeys = watchKeys(container, dialog);
    return () => {
      close();
      stopBack();
      stopKeys();
    };
  }, [container, dismissable]);
}

/** Escape and the focus; gives the function that stops them. */
function watchKeys(container: RefObject<unknown>, dialog: OpenDialog): () => void {
  const before = document.activeElement;
  const element = container.current;
  if (element instanceof HTMLElement && !element.contains(document.activeElement)) {
    element.focus({ preventScroll: true });
  }
  // Caught on the way down: a text field of the web stops the keys it sees from bubbling.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || topDialog() !== dialog) return;
    event.preventDefault();
    dialog.dismiss?.();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  };
}
