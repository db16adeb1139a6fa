import { BackHandler, type NativeEventSubscription } from 'react-native';

import { topDialog } from './open-dialogs';

let subscription: NativeEventSubscription | undefined;

/** Android's back button: the dialog on top is dismissed and the screen stays. */
function onBack(): boolean {
  const dialog = topDialog();
  if (dialog === undefined) return false;
  dialog.dismiss?.();
  return true;
}

/**
 * While a dialog is open, the back button of an Android phone closes the dialog on top instead of
 * leaving the screen; with none open it goes on to the navigator. The back button asks the newest
 * subscription first, so ours is made anew with every dialog: it then comes before the navigator's,
 * the toolkit's modal's and any a screen made while the dialog below was open. (iOS has no back
 * button; there the subscription does nothing.)
 */
export function backClosesDialog(): () => void {
  subscription?.remove();
  subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  // Called once the dialog is off the stack: the last one to close hands the button back.
  return () => {
    if (topDialog() !== undefined) return;
    subscription?.remove();
    subscription = undefined;
  };
}
