import { useQuery } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { locations } from '@/core/navigation/locations';
import { readsTheStore } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';
import { taskBookRepositoryOf } from '@/features/task-book';
import { goTo } from '@/ui/go';

import { ActionTile } from './action-tile';
import { unsentKey, unsentSubtitle, unsentTaskBooks } from '../logic/unsent-task-books';

/**
 * A tile for each task book completed on this device of which something has not reached the
 * service: the cleaner may leave, and sees here that the device still holds part of the work. The
 * list is read again whenever what waits changes, so a completion queued on another screen (the
 * dashboard stays mounted beneath it) shows at the return.
 */
export function UnsentTaskBooks() {
  const services = useServices();
  const { syncController } = services;
  const repository = taskBookRepositoryOf(services);
  // A text stands for what waits, so that an upload's progress renders nothing here.
  const read = () => unsentKey(syncController.getState().unsentByTaskBook);
  const key = useSyncExternalStore(syncController.subscribe, read, read);
  const unsent = useQuery({
    queryKey: ['cleaner', 'dashboard', 'unsentTaskBooks', key] as const,
    queryFn: async () =>
      unsentTaskBooks(await repository.taskBooks(), syncController.getState().unsentByTaskBook),
    enabled: key !== '[]',
    ...readsTheStore,
    ...disposedWhenUnwatched,
  });
  return (unsent.data ?? []).map(({ item, unsent: work }) => (
    <ActionTile
      key={item.id}
      testID={`dashboard.action.unsent.${item.id}`}
      icon="cloud-upload-outline"
      title={`Noch nicht übertragen: ${item.apartmentName}`}
      subtitle={unsentSubtitle(work)}
      onPress={() => goTo(locations.cleanerTaskBook(item.id))}
    />
  ));
}
