import { useEffect, useEffectEvent, type RefObject } from 'react';
import { Platform } from 'react-native';

import { backClosesDialog } from './back-closes-dialog';
import { openDialog, topDialog, type OpenDialog } from './open-dialogs';

/**
 * What a modal dialog or sheet answers besides its own controls, for the one on top only: Escape on
 * the web, the back button of an Android phone and the browser's back call `onEscape` (nothing when
 * it is absent, for a dialog that may not be dismissed), and back never leaves the screen while a
 * dialog is open. On the web, the focus moves into the dialog when it opens, unless a field in it
 * took it already, and goes back to where it was when it closes; phones move the screen reader's
 * focus themselves.
 */
export function useDialogKeys(container: RefObject<unknown>, onEscape: (() => void) | undefined): void {
  const escape = useEffectEvent(() => onEscape?.());
  const dismissable = onEscape !== undefined;

  useEffect(() => {
    const dialog: OpenDialog = { dismiss: dismissable ? () => escape() : undefined };
    const close = openDialog(dialog);
    const stopBack = backClosesDialog(dialog);
    const stopKeys = Platform.OS === 'web' ? watchKeys(container, dialog) : undefined;
    return () => {
      close();
      stopBack();
      stopKeys?.();
    };
  }, [container, dismissable]);
}

/** Escape and the focus on the web; gives the function that stops them. */
function watchKeys(container: RefObject<unknown>, dialog: OpenDialog): () => void {
  if (typeof document === 'undefined') return () => undefined;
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
