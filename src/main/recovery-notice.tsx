import { useEffect, useState } from 'react';
import { Dialog, Text } from 'react-native-paper';

import { useAuthState, useServices } from '@/core/services/services-context';
import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';

/**
 * Tells the signed-in cleaner once that their damaged local data were replaced, after the opening
 * of their database or the check of the whole file found the damage. It shows again at the next start until it is closed.
 */
export function RecoveryNotice() {
  const services = useServices();
  const signedIn = useAuthState().kind === 'AuthSignedIn';
  // The database of this sign-in; a new sign-in has a new one.
  const database = signedIn ? services.database : undefined;
  const [shown, setShown] = useState<{ readonly database: object; readonly text: string }>();

  useEffect(() => {
    if (database === undefined) return;
    let mounted = true;
    // After the check of the file, which may find it damaged only once the first screen has drawn.
    database
      .checked()
      .then(() => database.recoveryNotice())
      .then(
        (text) => {
          if (mounted && text !== undefined) setShown({ database, text });
        },
        // A database that cannot be opened says so where its data are read.
        () => undefined,
      );
    return () => {
      mounted = false;
    };
  }, [database]);

  if (shown === undefined || shown.database !== database) return null;
  const close = () => {
    setShown(undefined);
    // Should the record not be written, the notice comes again at the next start; nothing is lost.
    database.dismissRecoveryNotice().catch(() => undefined);
  };
  return (
    <AppDialog title="Daten wiederhergestellt" onDismiss={close} testID="app.recoveryNotice">
      <Dialog.Content>
        <Text variant="bodyMedium" testID="app.recoveryNotice.text">
          {shown.text}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close} testID="app.recoveryNotice.close">
          OK
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}
