/*
 * Shows the photos in `reference` as a wrapping, scrollable set of tiles in a dialog. It keeps no
 * state: the caller decides whether it is mounted, and both the dialog's own dismissal and the
 * close button report through `onDismiss`. For each photo the repository turns the stored `uri`
 * into a request URL with matching headers, and `ProofPhoto` gets these together with the local
 * path.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { ShownTaskReference } from '@/core/offline/reference-photos/reference-photos';
import { useServices } from '@/core/services/services-context';
import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';
import { formatDate } from '@/ui/display-format';

import { ProofPhoto } from './proof-photo';
import { taskBookRepositoryOf } from '../data/task-book-repository';

interface ReferencePhotosDialogProps {
  /**
   * Goes into the test ids only; which photos show depends on `reference` alone.
   */
  readonly taskId: string;
  readonly reference: ShownTaskReference;
  readonly onDismiss: () => void;
}

/**
 * The photos of the task from last time, each with its date. A kept photo shows from its file, also
 * without a connection; one not downloaded yet loads from the service.
 */
export function ReferencePhotosDialog({ taskId, reference, onDismiss }: ReferencePhotosDialogProps) {
  const repository = taskBookRepositoryOf(useServices());
  return (
    <AppDialog
      title="So sah es letztes Mal aus"
      onDismiss={onDismiss}
      testID={`task.reference.dialog.${taskId}`}
    >
      <Dialog.ScrollArea style={styles.scroll}>
        <View style={styles.photos}>
          {reference.photos.map((photo) => {
            // Formatted once, as the same text serves twice: in the tile's accessible name and as
            // the caption under the picture.
            const date = formatDate(photo.takenAtUtc);
            return (
              <View
                key={photo.mediumId}
                style={styles.photo}
                role="img"
                aria-label={`Foto vom ${date}`}
                testID={`task.reference.photo.${photo.mediumId}`}
              >
                <ProofPhoto
                  mediaUrl={repository.mediaUrl(photo.uri)}
                  headers={repository.mediaHeaders(photo.uri)}
                  localPath={photo.localPath}
                  size={136}
                />
                <Text variant="bodySmall" testID={`task.reference.date.${photo.mediumId}`}>
                  {date}
                </Text>
              </View>
            );
          })}
        </View>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onDismiss} testID={`task.reference.close.${taskId}`}>
          Schließen
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Two tiles side by side need 136 + 12 + 136 = 284 points; with less width, `flexWrap` stacks
 * them, and content beyond 420 points scrolls.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 420, paddingVertical: 12 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  photo: { gap: 4 },
});
