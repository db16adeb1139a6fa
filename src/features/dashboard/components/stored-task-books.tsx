import { locations } from '@/core/navigation/locations';
import { useMarkFirstCardDrawn } from '@/core/services/first-card';
import { goTo } from '@/ui/go';

import { ActionTile } from './action-tile';
import { useStoredTaskBooksQuery } from '../data/stored-task-books-query';
import { openTaskBooks } from '../logic/open-task-books';

/**
 * The way into the open task books when the appointments cannot be loaded: after a start without a
 * connection, on site, the stored task book is all the cleaner needs.
 */
export function StoredTaskBooks() {
  const stored = useStoredTaskBooksQuery(openTaskBooks);
  useMarkFirstCardDrawn(stored.data !== undefined || stored.isError);
  return (stored.data ?? []).map((item) => (
    <ActionTile
      key={item.id}
      testID={`dashboard.action.stored.${item.id}`}
      icon="clipboard-text-outline"
      title={`Öffnen: ${item.apartmentName}`}
      subtitle={`Auf diesem Gerät gespeichert · ${item.planName}`}
      onPress={() => goTo(locations.cleanerTaskBook(item.id))}
    />
  ));
}
