import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppDialog } from '@/ui/app-dialog';
import { TextField } from '@/ui/text-field';

interface ApprovalReasonDialogProps {
  readonly taskId: string;
  /** The trimmed reason, possibly empty, for "Zustimmung anfragen"; nothing for "Abbrechen". */
  readonly onClose: (reason?: string) => void;
}

/** Asks why a task takes longer than its maximum. Shown while mounted; the field goes with it. */
export function ApprovalReasonDialog({ taskId, onClose }: ApprovalReasonDialogProps) {
  const [reason, setReason] = useState('');
  return (
    <AppDialog title="Zustimmung anfragen" onDismiss={() => onClose()} testID="task.approval.dialog">
      <Dialog.Content>
        <TextField
          label="Grund (optional)"
          placeholder="z. B. starke Verschmutzung"
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={3}
          autoFocus
          style={styles.field}
          testID={`task.approval.reason.${taskId}`}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose()} testID="task.approval.cancel">
          Abbrechen
        </Button>
        <Button mode="contained" onPress={() => onClose(reason.trim())} testID="task.approval.send">
          Zustimmung anfragen
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

// Three lines show; a longer reason scrolls inside the field.
const styles = StyleSheet.create({
  field: { maxHeight: 3 * 24 + 32 },
});
