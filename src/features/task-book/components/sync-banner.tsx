import { useEffect, useRef, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import { useServices, useSyncStatus } from '@/core/services/services-context';

import { FailedChangesDialog } from './failed-changes-dialog';
import { SyncBannerCard } from './sync-banner-card';
import { taskBookRepositoryOf } from '../data/task-book-repository';
import { transferNow } from '../state/transfer-now';

/**
 * The sync queue's state, following every change of the sync controller's status; "Jetzt
 * übertragen" tells what its run did, and the refused count opens this task book's refused changes.
 */
export function SyncBanner({ taskBook }: { readonly taskBook: TaskBookDetailDto }) {
  const services = useServices();
  const status = useSyncStatus();
  const [listing, setListing] = useState(false);
  const [outcome, setOutcome] = useState<string>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const syncNow = () => {
    void transferNow({
      syncController: services.syncController,
      taskBookRepository: taskBookRepositoryOf(services),
    }).then((text) => {
      if (shown.current) setOutcome(text);
    });
  };

  // The list and the snack bar stay outside the card, which is gone once nothing waits.
  return (
    <>
      <SyncBannerCard status={status} onSyncNow={syncNow} onShowRefused={() => setListing(true)} />
      {listing && (
        <FailedChangesDialog
          taskBook={taskBook}
          refusedCount={status.failedEventCount + status.failedMediaCount}
          onClose={() => setListing(false)}
        />
      )}
      <Portal>
        <Snackbar
          visible={outcome !== undefined}
          onDismiss={() => setOutcome(undefined)}
          duration={4000}
          testID="taskbook.sync.outcome"
        >
          {outcome ?? ''}
        </Snackbar>
      </Portal>
    </>
  );
}
