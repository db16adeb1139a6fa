/*
 * Shows an application as it would go out and reduces the cleaner's answer to one boolean. It
 * neither sends nor closes by itself: applySummary turns job and submission into display strings,
 * each way out calls onClose, and the parent must then unmount the dialog.
 */
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { MarketplaceJobDetailDto } from '@/core/models/marketplace-records';
import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';

import type { ApplySubmission } from '../logic/apply-submission';
import { applySummary } from '../logic/apply-summary';

interface ApplyConfirmDialogProps {
  readonly job: MarketplaceJobDetailDto;
  /**
   * The finished reading of the form, not the live field texts, so the amounts shown here are the
   * ones the parent sends after a yes.
   */
  readonly submission: ApplySubmission;
  /** Any close other than the sending button is a no. */
  readonly onClose: (confirmed: boolean) => void;
}

/** Asks before an application goes out: it is a binding offer, so it names what it binds to. */
export function ApplyConfirmDialog({ job, submission, onClose }: ApplyConfirmDialogProps) {
  // The period can be an empty string; its line is then left out instead of leaving a gap between
  // job and price.
  const summary = applySummary(job, submission);
  return (
    <AppDialog title="Bewerbung senden?" onDismiss={() => onClose(false)} testID="apply.confirm.dialog">
      <Dialog.Content style={styles.content}>
        <Text variant="titleMedium" testID="apply.confirm.job">
          {summary.job}
        </Text>
        {summary.period !== '' && (
          <Text variant="bodyMedium" testID="apply.confirm.period">
            {summary.period}
          </Text>
        )}
        <Text variant="bodyMedium" testID="apply.confirm.price">
          {summary.price}
        </Text>
        <Text variant="bodyMedium">Mit dem Senden geben Sie ein verbindliches Angebot ab.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)} testID="apply.confirm.cancel">
          Abbrechen
        </Button>
        <Button mode="contained" onPress={() => onClose(true)} testID="apply.confirm.send">
          Verbindlich senden
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
