/*
 * Defines the query for the cleaner's own applications: the repository fetches them, React Query
 * holds the result under one fixed key, and the hook ties both to the repository found in the
 * services.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { useServices } from '../../../core/di/services-context';
import type { CleanerRepository } from './cleaner-repository';
import { disposedWhenUnwatched } from './query-lifetimes';

export const myApplicationsKey = ['cleaner', 'myApplications'] as const;

/** The cleaner's applications in the service's order; loaded afresh by each new watcher. */
export function myApplicationsQuery(repository: CleanerRepository) {
  return queryOptions({
    queryKey: myApplicationsKey,
    queryFn: () => repository.applications(),
    ...disposedWhenUnwatched,
  });
}

export function useMyApplications() {
  return useQuery(myApplicationsQuery(useServices().cleanerRepository));
}
