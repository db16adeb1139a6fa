import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';

import type { ConfirmStep } from '../logic/confirm-steps';

interface ConfirmStepDialogProps {
  readonly step: ConfirmStep;
  /** Any close other than the confirming button (Abbrechen, the backdrop, Escape, back) is a no. */
  readonly onClose: (confirmed: boolean) => void;
}

/** Asks before a step of the task book that cannot be taken back; shown while mounted. */
export function ConfirmStepDialog({ step, onClose }: ConfirmStepDialogProps) {
  return (
    <AppDialog title={step.title} onDismiss={() => onClose(false)} testID={step.testID}>
      <Dialog.Content>
        <Text variant="bodyMedium" testID={`${step.testID}.text`}>
          {step.text}
        </Text>
        {step.note !== undefined && (
          <Text variant="bodyMedium" style={styles.note} testID={`${step.testID}.note`}>
            {step.note}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)} testID={`${step.testID}.cancel`}>
          Abbrechen
        </Button>
        <Button mode="contained" onPress={() => onClose(true)} testID={`${step.testID}.confirm`}>
          {step.confirm}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 12 },
});
