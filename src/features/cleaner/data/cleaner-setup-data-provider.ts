import { queryOptions, useQuery } from '@tanstack/react-query';

import { useServices } from '../../../core/di/services-context';
import type { CleanerSetupRepository } from './cleaner-setup-repository';
import { disposedWhenUnwatched } from './query-lifetimes';

export const cleanerSetupDataKey = ['cleaner', 'setupData'] as const;

/** Profile, consents and documents; each new watcher after the last one left loads them again. */
export function cleanerSetupDataQuery(repository: CleanerSetupRepository) {
  return queryOptions({
    queryKey: cleanerSetupDataKey,
    queryFn: () => repository.load(),
    ...disposedWhenUnwatched,
  });
}

export function useCleanerSetupData() {
  return useQuery(cleanerSetupDataQuery(useServices().cleanerSetupRepository));
}
