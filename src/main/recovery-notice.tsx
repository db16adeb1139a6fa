import { useEffect, useState } from 'react';
import { Dialog, Text } from 'react-native-paper';

import { databaseRecoveredNotice } from '@/core/offline/database-damage';
import { useAuthState, useServices } from '@/core/services/services-context';
import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';

/**
 * Tells the signed-in cleaner once that their damaged local data were replaced, after the opening
 * of their database found the damage. It shows again at the next start until it is closed.
 */
export function RecoveryNotice() {
  const services = useServices();
  const signedIn = useAuthState().kind === 'AuthSignedIn';
  // The database of this sign-in; a new sign-in has a new one.
  const database = signedIn ? services.database : undefined;
  const [shown, setShown] = useState<object>();

  useEffect(() => {
    if (database === undefined) return;
    let mounted = true;
    database
      .ready()
      .then(() => database.recoveryNoticePending())
      .then(
        (pending) => {
          if (mounted && pending) setShown(database);
        },
        // A database that cannot be opened says so where its data are read.
        () => undefined,
      );
    return () => {
      mounted = false;
    };
  }, [database]);

  if (shown === undefined || shown !== database) return null;
  const close = () => {
    setShown(undefined);
    // Should the record not be written, the notice comes again at the next start; nothing is lost.
    database.dismissRecoveryNotice().catch(() => undefined);
  };
  return (
    <AppDialog title="Daten wiederhergestellt" onDismiss={close} testID="app.recoveryNotice">
      <Dialog.Content>
        <Text variant="bodyMedium">{databaseRecoveredNotice}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close} testID="app.recoveryNotice.close">
          OK
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}
