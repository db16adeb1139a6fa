/*
 * Reads the device's task books through the cleaner repository and keeps the open ones as a cached
 * query.
 */
import { useQuery } from '@tanstack/react-query';

import { readsTheStore } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';
import { cleanerRepositoryOf } from '@/features/task-book';

import { openTaskBooks } from '../logic/open-task-books';

const storedOpenTaskBooksKey = ['cleaner', 'storedOpenTaskBooks'] as const;

/** The open task books the device holds, as the store holds them. */
export function useStoredOpenTaskBooks() {
  const repository = cleanerRepositoryOf(useServices());
  return useQuery({
    queryKey: storedOpenTaskBooksKey,
    // The filter runs inside the read, so the cache holds the open items alone, and a book
    // completed later stays listed until the next read.
    queryFn: async () => openTaskBooks(await repository.taskBooks()),
    ...readsTheStore,
    ...disposedWhenUnwatched,
  });
}
