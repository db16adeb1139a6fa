import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Checkbox, Dialog, Portal, Text, TextInput } from 'react-native-paper';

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
    <Portal>
      <Dialog visible onDismiss={() => onClose()} testID="damage.dialog">
        <Dialog.Title>Schaden melden</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">
            Was ist schon vor der Reinigung da? Die Meldung geht mit Zeitstempel an den Host.
          </Text>
          <TextInput
            mode="outlined"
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
          <Checkbox.Item
            label="Foto aufnehmen"
            status={withPhoto ? 'checked' : 'unchecked'}
            onPress={() => setWithPhoto(!withPhoto)}
            mode="android"
            position="leading"
            style={styles.check}
            labelStyle={styles.checkLabel}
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
      </Dialog>
    </Portal>
  );
}

// Three lines show; a longer text scrolls inside the field.
const lineHeight = 24;

const styles = StyleSheet.create({
  content: { gap: 16 },
  field: { maxHeight: lineHeight * 3 + 32 },
  check: { paddingHorizontal: 0 },
  checkLabel: { textAlign: 'left' },
});
