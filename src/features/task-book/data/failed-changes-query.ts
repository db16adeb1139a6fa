import { queryOptions, useQuery } from '@tanstack/react-query';

import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { type TaskBookRepository, taskBookRepositoryOf } from './task-book-repository';

export function failedChangesKey(taskBookId: string) {
  return ['cleaner', 'failedChanges', taskBookId] as const;
}

/**
 * The refused changes of one task book, read from the store while their list is open. Read whether
 * or not the device is online: settling them needs no connection.
 */
function failedChangesQueryOptions(repository: TaskBookRepository, taskBookId: string) {
  return queryOptions({
    queryKey: failedChangesKey(taskBookId),
    queryFn: () => repository.failedChanges(taskBookId),
    networkMode: 'always',
    ...disposedWhenUnwatched,
  });
}

export function useFailedChangesQuery(taskBookId: string) {
  return useQuery(failedChangesQueryOptions(taskBookRepositoryOf(useServices()), taskBookId));
}
