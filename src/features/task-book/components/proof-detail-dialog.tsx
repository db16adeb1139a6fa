import { useEffect, useState } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { TaskBookMediaDto } from '@/core/models/task-book-records';
import { useServices } from '@/core/services/services-context';
import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';

import { taskBookRepositoryOf } from '../data/task-book-repository';

/** The hash as this device recorded it: still being read, recorded, or none here. */
type Recorded = { readonly read: false } | { readonly read: true; readonly sha256?: string };

/**
 * A proof's facts: its name and the SHA-256 of the file as this device kept and sent it, as text the
 * cleaner can select and copy, to show that the host's copy is the one taken. Shown while mounted.
 */
export function ProofDetailDialog({ medium, onClose }: { medium: TaskBookMediaDto; onClose: () => void }) {
  const taskBookRepository = taskBookRepositoryOf(useServices());
  const [recorded, setRecorded] = useState<Recorded>({ read: false });

  useEffect(() => {
    let current = true;
    taskBookRepository.proofSha256(medium.id).then(
      (sha256) => current && setRecorded({ read: true, sha256 }),
      () => current && setRecorded({ read: true }),
    );
    return () => {
      current = false;
    };
  }, [taskBookRepository, medium.id]);

  return (
    <AppDialog title="Nachweis" onDismiss={onClose} testID="task.proof.detail">
      <Dialog.Content style={styles.content}>
        {medium.caption !== undefined && medium.caption !== null && (
          <Text variant="bodyMedium">{medium.caption}</Text>
        )}
        {recorded.read && (
          <Text variant="bodySmall" selectable style={styles.hash} testID={`task.proof.sha256.${medium.id}`}>
            {recorded.sha256 === undefined
              ? 'SHA-256: auf diesem Gerät nicht erfasst'
              : `SHA-256: ${recorded.sha256}`}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} testID="task.proof.detail.close">
          Schließen
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  // The hash is one long word: it breaks anywhere rather than run out of the dialog (phones do so by
  // themselves; a browser needs to be told).
  hash: { fontFamily: 'monospace', ...({ wordBreak: 'break-all' } as TextStyle) },
});
