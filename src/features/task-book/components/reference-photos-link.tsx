import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/ui/button';

import { ReferencePhotosDialog } from './reference-photos-dialog';
import { useReferencePhotosQuery } from '../data/reference-photos-query';

/**
 * "So sah es letztes Mal aus", where the device holds photos of the same task from an earlier,
 * accepted task book of the apartment: how the host accepted it, to compare with.
 */
export function ReferencePhotosLink({
  taskBookId,
  taskId,
}: {
  readonly taskBookId: string;
  readonly taskId: string;
}) {
  const reference = useReferencePhotosQuery(taskBookId, taskId).data;
  const [open, setOpen] = useState(false);
  if (reference === undefined) return null;
  return (
    <>
      <Button
        mode="text"
        icon="history"
        compact
        onPress={() => setOpen(true)}
        style={styles.link}
        testID={`task.reference.${taskId}`}
      >
        So sah es letztes Mal aus
      </Button>
      {open && (
        <ReferencePhotosDialog taskId={taskId} reference={reference} onDismiss={() => setOpen(false)} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start' },
});
