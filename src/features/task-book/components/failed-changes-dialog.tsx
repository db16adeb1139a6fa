/*
 * Lists the refused changes of one task book in a dialog and lets the user send one again or
 * discard it after a second dialog has asked. The list comes from a query by task book ID;
 * `refusedCount`, which covers all task books, serves as the signal to read it again and as the
 * base for the note on other task books. Sending again goes straight to the controller, while
 * discarding first parks the change in `discarding` until the question is answered. The
 * controller's busy state disables the buttons of the rows meanwhile.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Dialog, Divider, Text, useTheme } from 'react-native-paper';

import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import type { FailedChange } from '@/core/offline/failed-change';
import { useServices } from '@/core/services/services-context';
import { failureText } from '@/core/text/failure-text';
import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';

import { FailedChangeRow } from './failed-change-row';
import { useFailedChangesQuery } from '../data/failed-changes-query';
import { failedChangeText } from '../logic/failed-change-text';
import { taskBookControllerOf } from '../state/task-book-controller';
import { useTaskBookActionState } from '../state/use-task-book-action-state';

interface FailedChangesDialogProps {
  /**
   * Gives the ID for the query and the tasks from which `failedChangeText` describes a change.
   */
  readonly taskBook: TaskBookDetailDto;
  /** The refused changes of all task books, as the sync banner counts them. */
  readonly refusedCount: number;
  readonly onClose: () => void;
}

/**
 * The refused changes of one task book, each to be sent again or, after a question, discarded.
 * Shown while mounted.
 */
export function FailedChangesDialog({ taskBook, refusedCount, onClose }: FailedChangesDialogProps) {
  const { colors } = useTheme();
  const services = useServices();
  const controller = taskBookControllerOf(services);
  const { busy } = useTaskBookActionState();
  const { data, error, refetch } = useFailedChangesQuery(taskBook.id);
  // The change the question is about; undefined means that no question is open.
  const [discarding, setDiscarding] = useState<FailedChange>();

  // A run that refuses another change, or one settled elsewhere, changes the count: read the list
  // again. The first count is the one the list was opened with, and read with it.
  const countRead = useRef(refusedCount);
  // Compares with the count last acted on, not with the length of the list. On mount both are
  // equal and nothing is fetched; when the count goes from 2 to 3, the ref takes 3 and one refetch
  // starts. A change of `refetch` alone also ends at the comparison.
  useEffect(() => {
    if (countRead.current === refusedCount) return;
    countRead.current = refusedCount;
    void refetch();
  }, [refusedCount, refetch]);

  // Used by the rows and by the question, so both describe a change in the same words.
  const whatOf = (change: FailedChange) => failedChangeText(change, taskBook.tasks);
  // With 5 refused in total and 3 in this list, 2 lie in other task books. Count and list are read
  // separately, so the difference can drop below zero for a moment; the note therefore shows only
  // above 0.
  const others = data === undefined ? 0 : refusedCount - data.length;

  // Data is checked before the error: once a list is there, an error beside it does not replace
  // it. The key of a row joins source and ID, so equal IDs from two sources stay apart.
  let body;
  if (data !== undefined) {
    body = (
      <>
        {data.length === 0 && (
          <Text variant="bodyMedium" testID="taskbook.refused.empty">
            In diesem Arbeitszettel wurde nichts abgelehnt.
          </Text>
        )}
        {data.map((change, index) => (
          <Fragment key={`${change.source}.${change.id}`}>
            {index > 0 && <Divider />}
            <FailedChangeRow
              change={change}
              what={whatOf(change)}
              disabled={busy}
              onSendAgain={() => void controller.sendAgain(change)}
              onDiscard={() => setDiscarding(change)}
            />
          </Fragment>
        ))}
        {others > 0 && (
          <Text
            variant="bodySmall"
            style={[styles.others, { color: colors.onSurfaceVariant }]}
            testID="taskbook.refused.others"
          >
            {`Dazu ${others} abgelehnte(r) Vorgang/Vorgänge in anderen Arbeitszetteln.`}
          </Text>
        )}
      </>
    );
  } else if (error !== null) {
    body = (
      <Text variant="bodyMedium" style={{ color: colors.error }} testID="taskbook.refused.error">
        {`Fehler beim Laden: ${failureText(error)}`}
      </Text>
    );
  } else {
    // Neither data nor an error yet: the first read is still running.
    body = <ActivityIndicator testID="taskbook.refused.loading" />;
  }

  // Closes the question at once and does not wait for the controller. The row stays in the list
  // until a later read no longer returns it.
  const confirmDiscard = () => {
    const change = discarding;
    setDiscarding(undefined);
    if (change !== undefined) void controller.discardFailedChange(change);
  };

  // The question is a second dialog beside the list, not a replacement for it: cancelling returns
  // to the list as it was. Its text depends on the source, since discarding a medium also deletes
  // the file on this device.
  return (
    <>
      <AppDialog
        title="Abgelehnte Vorgänge"
        onDismiss={onClose}
        style={styles.dialog}
        testID="taskbook.refused"
      >
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.list}>{body}</ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose} testID="taskbook.refused.close">
            Schließen
          </Button>
        </Dialog.Actions>
      </AppDialog>
      {discarding !== undefined && (
        <AppDialog
          title="Vorgang verwerfen?"
          onDismiss={() => setDiscarding(undefined)}
          testID="taskbook.refused.confirm"
        >
          <Dialog.Content style={styles.question}>
            <Text variant="titleSmall">{whatOf(discarding)}</Text>
            <Text variant="bodyMedium">
              {discarding.source === 'medium'
                ? 'Der Nachweis wird nicht gesendet und auf diesem Gerät gelöscht.'
                : 'Die Änderung wird nicht gesendet und aus der Warteschlange entfernt.'}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDiscarding(undefined)} testID="taskbook.refused.confirm.cancel">
              Abbrechen
            </Button>
            <Button onPress={confirmDiscard} testID="taskbook.refused.confirm.discard">
              Verwerfen
            </Button>
          </Dialog.Actions>
        </AppDialog>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  list: { paddingVertical: 8 },
  others: { marginTop: 8 },
  question: { gap: 8 },
});
