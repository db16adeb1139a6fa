import { skipToken, useQuery } from '@tanstack/react-query';

import type { TaskBookListItemDto } from '@/core/models/task-book-records';
import { readsTheStore } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';
import { taskBookRepositoryOf } from '@/features/task-book';

const storedTaskBooksKey = ['cleaner', 'dashboard', 'storedTaskBooks'] as const;

/**
 * The task books the device holds, as the store holds them, in the part that `select` picks. The
 * dashboard's cards share the one list: the history and the way into the open task books each take
 * their part of one read, and that read asks for one sync run, not one per card. `select` must be
 * the same function at every render (a module's function), or its part is computed again each time.
 * A card that may not read yet (`canRead` false) waits for another one's read or for its turn.
 */
export function useStoredTaskBooksQuery<T>(
  select: (list: readonly TaskBookListItemDto[]) => T,
  canRead = true,
) {
  const repository = taskBookRepositoryOf(useServices());
  return useQuery({
    queryKey: storedTaskBooksKey,
    queryFn: canRead ? () => repository.taskBooks() : skipToken,
    select,
    // A card that starts watching later (the open task books, once the appointments have failed)
    // takes the list this visit of the screen has read; the next visit reads it again.
    refetchOnMount: false,
    ...readsTheStore,
    ...disposedWhenUnwatched,
  });
}
