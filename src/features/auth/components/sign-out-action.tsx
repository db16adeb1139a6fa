import { useState } from 'react';
import { Dialog, Text } from 'react-native-paper';

import { useServices } from '@/core/services/services-context';
import { AppBarAction } from '@/ui/app-bar-actions';
import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';
import { Tooltip } from '@/ui/tooltip';

/** The question before a sign-out that leaves changes behind; `count` of them wait. */
function waitingTransfersText(count: number): string {
  return (
    `Es warten noch ${count} Übertragung(en). Sie bleiben auf diesem Gerät und werden beim ` +
    'nächsten Anmelden mit diesem Konto gesendet.'
  );
}

/**
 * The app bar's "Abmelden". When changes or proofs of the cleaner still wait for the service, it first
 * says that they stay on the device for this account, and signs out only on "Abmelden"; with nothing
 * waiting it signs out at once.
 */
export function SignOutAction() {
  const { authController, taskBookStore } = useServices();
  const [waiting, setWaiting] = useState<number>();
  const [checking, setChecking] = useState(false);

  // The sign-out state is published even when the stored token cannot be removed, and the router
  // then leaves this screen; there is nothing left here to report the failure on.
  const signOut = () => {
    setWaiting(undefined);
    authController.signOut().catch(() => undefined);
  };

  const ask = async () => {
    setChecking(true);
    let count = 0;
    try {
      const status = await taskBookStore.readSyncStatus();
      count = status.pendingEventCount + status.pendingMediaCount;
    } catch {
      // The queue cannot be read; whatever it holds stays in the user's files all the same.
    } finally {
      setChecking(false);
    }
    if (count > 0) setWaiting(count);
    else signOut();
  };

  return (
    <>
      <Tooltip title="Abmelden">
        <AppBarAction
          icon="logout"
          accessibilityLabel="Abmelden"
          disabled={checking}
          onPress={() => void ask()}
          testID="dashboard.signOut"
        />
      </Tooltip>
      {waiting !== undefined && (
        <AppDialog title="Abmelden?" onDismiss={() => setWaiting(undefined)} testID="signOut.dialog">
          <Dialog.Content>
            <Text variant="bodyMedium" testID="signOut.waiting">
              {waitingTransfersText(waiting)}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setWaiting(undefined)} testID="signOut.cancel">
              Abbrechen
            </Button>
            <Button onPress={signOut} testID="signOut.confirm">
              Abmelden
            </Button>
          </Dialog.Actions>
        </AppDialog>
      )}
    </>
  );
}
