import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';
import { CheckRow } from '@/ui/check-row';
import { TextField } from '@/ui/text-field';

/** What the cleaner reports: the trimmed description, never empty, and whether to take a photo. */
export interface DamageInput {
  readonly description: string;
  readonly withPhoto: boolean;
}

/**
 * Asks what was damaged before the cleaning. Shown while mounted; it hands the input, or nothing
 * for "Abbrechen", to `onClose`, and its field goes with it.
 */
export function DamageDialog({ onClose }: { readonly onClose: (input?: DamageInput) => void }) {
  const [description, setDescription] = useState('');
  const [withPhoto, setWithPhoto] = useState(true);
  const trimmed = description.trim();

  return (
    <AppDialog title="Schaden melden" onDismiss={() => onClose()} testID="damage.dialog">
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">
          Was ist schon vor der Reinigung da? Die Meldung geht mit Zeitstempel an den Host.
        </Text>
        <TextField
          label="Was ist passiert?"
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={3}
          maxLength={2000}
          autoFocus
          style={styles.field}
          testID="damage.description"
        />
        <CheckRow
          label="Foto aufnehmen"
          checked={withPhoto}
          onToggle={setWithPhoto}
          testID="damage.withPhoto"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose()}>Abbrechen</Button>
        <Button
          disabled={trimmed === ''}
          onPress={() => onClose({ description: trimmed, withPhoto })}
          testID="damage.submit"
        >
          Melden
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

// Three lines show; a longer text scrolls inside the field.
const lineHeight = 24;

const styles = StyleSheet.create({
  content: { gap: 16 },
  field: { maxHeight: lineHeight * 3 + 32 },
});
