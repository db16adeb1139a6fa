import { queryOptions, useQuery } from '@tanstack/react-query';

import { readsTheStore } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { type TaskBookRepository, taskBookRepositoryOf } from './task-book-repository';

export function taskBookKey(taskBookId: string) {
  return ['cleaner', 'taskBook', taskBookId] as const;
}

/**
 * One task book as the store shows it, queued changes included. Dropped as soon as nothing watches
 * it, so the next screen reads the store again instead of showing a copy from before. It is read
 * whether or not the device is online, so that a change made offline shows at once.
 */
export function taskBookQueryOptions(repository: TaskBookRepository, taskBookId: string) {
  return queryOptions({
    queryKey: taskBookKey(taskBookId),
    queryFn: () => repository.taskBook(taskBookId),
    ...readsTheStore,
    ...disposedWhenUnwatched,
  });
}

export function useTaskBookQuery(taskBookId: string) {
  return useQuery(taskBookQueryOptions(taskBookRepositoryOf(useServices()), taskBookId));
}
