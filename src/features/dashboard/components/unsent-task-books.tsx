import { useSyncExternalStore } from 'react';

import { locations } from '@/core/navigation/locations';
import type { SyncStatus } from '@/core/offline/offline-models';
import { useServices } from '@/core/services/services-context';
import { goTo } from '@/ui/go';

import { ActionTile } from './action-tile';
import { useStoredTaskBooksQuery } from '../data/stored-task-books-query';
import { completedTaskBooks, unsentSubtitle, unsentTaskBooks } from '../logic/unsent-task-books';

/** The unsent work by task book; the same map while the store's counts stay, whatever an upload does. */
const unsentOf = (status: SyncStatus) => status.unsentByTaskBook;

/**
 * A tile for each task book completed on this device of which something has not reached the
 * service: the cleaner may leave, and sees here that the device still holds part of the work.
 */
export function UnsentTaskBooks() {
  const { syncController } = useServices();
  const read = () => unsentOf(syncController.getState());
  const unsentByTaskBook = useSyncExternalStore(syncController.subscribe, read, read);
  const completed = useStoredTaskBooksQuery(completedTaskBooks);
  return unsentTaskBooks(completed.data ?? [], unsentByTaskBook).map(({ item, unsent }) => (
    <ActionTile
      key={item.id}
      testID={`dashboard.action.unsent.${item.id}`}
      icon="cloud-upload-outline"
      title={`Noch nicht übertragen: ${item.apartmentName}`}
      subtitle={unsentSubtitle(unsent)}
      onPress={() => goTo(locations.cleanerTaskBook(item.id))}
    />
  ));
}
