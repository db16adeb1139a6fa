import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { DateTime } from '@/core/models/date-time';
import { useMarkFirstCardDrawn } from '@/core/services/first-card';
import { useServices } from '@/core/services/services-context';
import { requestSync } from '@/core/services/sync-requester';
import { failureText } from '@/core/text/failure-text';
import { CleanerPage } from '@/ui/cleaner-page';

import { TaskBookBody } from './components/task-book-body';
import { taskBookPollMs, useTaskBookPolling } from './components/use-task-book-polling';
import { useTaskBookAppointment } from './data/task-book-appointment-query';
import { taskBookKey, useTaskBookQuery } from './data/task-book-query';
import { taskBookRepositoryOf } from './data/task-book-repository';
import { awaitsHostDecision } from './logic/host-decision';
import { isTaskBookRunning } from './logic/task-book-closed';

/** "/cleaner/jobs/:id": one task book, worked through on site, with or without a connection. */
export function TaskBookScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const taskBookId = id ?? '';
  const taskBook = useTaskBookQuery(taskBookId);
  useSyncOnOpen();
  useReadAgainAfterSync(taskBookId);
  const appointment = useTaskBookAppointment(taskBookId);
  const detail = taskBook.data;
  // A start on the task book has its first screen once the task book shows: the runs that wait for
  // the start's first reads go then, not after their limit.
  useMarkFirstCardDrawn(detail !== undefined || taskBook.isError);
  useTaskBookPolling(
    detail === undefined ? undefined : taskBookPollMs(awaitsHostDecision(detail), isTaskBookRunning(detail)),
  );

  // A reload keeps the shown task book, even when it fails; the first failure shows at once,
  // while the container still retries behind it.
  const failure = taskBook.error ?? taskBook.failureReason;
  let body;
  if (detail !== undefined) {
    body = <TaskBookBody taskBookId={taskBookId} detail={detail} appointment={appointment} />;
  } else if (failure !== null) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.errorText} testID="taskbook.error">
          {`Fehler beim Laden: ${failureText(failure)}`}
        </Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="taskbook.loading" />
      </View>
    );
  }

  return (
    <CleanerPage title="Arbeitszettel" backTestID="taskbook.back">
      {body}
    </CleanerPage>
  );
}

/** Opening a task book is a moment to catch up with the service; nobody waits for that run. */
function useSyncOnOpen(): void {
  const { syncController } = useServices();
  useEffect(() => requestSync(syncController), [syncController]);
}

/**
 * Each time a sync run finishes completely it has pulled a fresh snapshot into the store, so the task
 * book is read again. A failed or interrupted run leaves the time of the last one, and changes nothing.
 *
 * While no task book is shown, it is read again only once the store holds it: a read of a task book
 * that the store lacks asks for a run of its own, and the end of that run would ask for the next
 * read, without end, for a task book that the service does not have either.
 */
function useReadAgainAfterSync(taskBookId: string): void {
  const services = useServices();
  const { syncController } = services;
  const taskBookRepository = taskBookRepositoryOf(services);
  const queryClient = useQueryClient();
  useEffect(() => {
    let current = true;
    const key = taskBookKey(taskBookId);
    const readAgain = () => void queryClient.invalidateQueries({ queryKey: key, exact: true });
    let seen = syncController.getState().lastSyncAtUtc;
    const stop = syncController.subscribe(() => {
      const last = syncController.getState().lastSyncAtUtc;
      if (sameInstant(last, seen)) return;
      seen = last;
      if (queryClient.getQueryData(key) !== undefined) {
        readAgain();
        return;
      }
      taskBookRepository.storedTaskBook(taskBookId).then(
        (stored) => {
          if (current && stored !== undefined) readAgain();
        },
        // The screen keeps what it shows; the next finished run looks again.
        () => undefined,
      );
    });
    return () => {
      current = false;
      stop();
    };
  }, [taskBookRepository, queryClient, syncController, taskBookId]);
}

function sameInstant(a: DateTime | undefined, b: DateTime | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.isSameInstant(b);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center', maxWidth: 560 },
});
