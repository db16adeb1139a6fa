import { queryOptions, useQuery } from '@tanstack/react-query';

import { asksTheService } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { type CleanerSetupRepository, cleanerSetupRepositoryOf } from './cleaner-setup-repository';

export const cleanerSetupDataKey = ['cleaner', 'setupData'] as const;

/** Profile, consents and documents; each new watcher after the last one left loads them again. */
export function cleanerSetupDataQueryOptions(repository: CleanerSetupRepository) {
  return queryOptions({
    queryKey: cleanerSetupDataKey,
    queryFn: () => repository.load(),
    ...asksTheService,
    ...disposedWhenUnwatched,
  });
}

export function useCleanerSetupDataQuery() {
  return useQuery(cleanerSetupDataQueryOptions(cleanerSetupRepositoryOf(useServices())));
}
