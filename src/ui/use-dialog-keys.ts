import { useEffect, useEffectEvent, type RefObject } from 'react';
import { Platform } from 'react-native';

// The dialogs open on the web, newest last: Escape closes only the one on top, so a question asked
// over a list closes without the list.
const openDialogs: object[] = [];

/**
 * On the web, the keyboard side of a modal dialog: Escape calls `onEscape` (nothing when it is
 * absent, for a dialog that may not be dismissed), the focus moves into the dialog when it opens,
 * unless a field in it took it already, and goes back to where it was when it closes. Phones move
 * the screen reader's focus themselves.
 */
export function useDialogKeys(container: RefObject<unknown>, onEscape: (() => void) | undefined): void {
  const escape = useEffectEvent(() => onEscape?.());

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const token = {};
    openDialogs.push(token);
    const before = document.activeElement;
    const element = container.current;
    if (element instanceof HTMLElement && !element.contains(document.activeElement)) {
      element.focus({ preventScroll: true });
    }
    // Caught on the way down: a text field of the web stops the keys it sees from bubbling.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || openDialogs[openDialogs.length - 1] !== token) return;
      event.preventDefault();
      escape();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      openDialogs.splice(openDialogs.indexOf(token), 1);
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [container]);
}
