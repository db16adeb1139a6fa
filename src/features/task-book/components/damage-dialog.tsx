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

interface DamageDialogProps {
  /** What was typed when the dialog was last closed without a report: it starts with that. */
  readonly draft: string;
  /** Hears every change of the description, so that a dialog closed by back or Escape keeps it. */
  readonly onDraftChange: (draft: string) => void;
  readonly onClose: (input?: DamageInput) => void;
}

/**
 * Asks what was damaged before the cleaning. Shown while mounted; it hands the input, or nothing
 * for "Abbrechen" (or back, or Escape), to `onClose`.
 */
export function DamageDialog({ draft, onDraftChange, onClose }: DamageDialogProps) {
  const [description, setDescription] = useState(draft);
  const describe = (text: string) => {
    setDescription(text);
    onDraftChange(text);
  };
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
          onChangeText={describe}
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
