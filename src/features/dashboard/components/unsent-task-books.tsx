import { useQuery } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { locations } from '@/core/navigation/locations';
import { readsTheStore } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';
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
  const { syncController } = useServices();
  // A text stands for what waits, so that an upload's progress renders nothing here.
  const read = () => unsentKey(syncController.getState().unsentByTaskBook);
  const key = useSyncExternalStore(syncController.subscribe, read, read);
  // With nothing waiting there is nothing to read: no query, so none holds up the start's first reads.
  return key === '[]' ? null : <UnsentTiles unsentKey={key} />;
}

function UnsentTiles({ unsentKey: key }: { readonly unsentKey: string }) {
  const { syncController, taskBookStore } = useServices();
  const unsent = useQuery({
    queryKey: ['cleaner', 'dashboard', 'unsentTaskBooks', key] as const,
    // The store's list as it is, without asking for a run: what waits changes with every run's marks,
    // and a read that asked for news each time would keep the runs going.
    queryFn: async () =>
      unsentTaskBooks(await taskBookStore.readTaskBooks(), syncController.getState().unsentByTaskBook),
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
