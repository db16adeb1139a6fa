import { queryOptions, useQuery } from '@tanstack/react-query';

import { readsTheStore } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';
import { type TaskBookRepository, taskBookRepositoryOf } from '@/features/task-book';

import { completedTaskBooks } from '../logic/completed-task-books';

const historyKey = ['cleaner', 'history'] as const;

// Dropped when unwatched: each screen that shows the history reads the store again. The read returns
// the store's list at once and lets a sync run bring news for the next read.
function historyQueryOptions(repository: TaskBookRepository) {
  return queryOptions({
    queryKey: historyKey,
    queryFn: async () => completedTaskBooks(await repository.taskBooks()),
    ...readsTheStore,
    ...disposedWhenUnwatched,
  });
}

export function useHistoryQuery() {
  return useQuery(historyQueryOptions(taskBookRepositoryOf(useServices())));
}
