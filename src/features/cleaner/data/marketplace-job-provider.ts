import { queryOptions, useQuery } from '@tanstack/react-query';

import { useServices } from '../../../core/di/services-context';
import type { CleanerRepository } from './cleaner-repository';
import { keptForTheRun } from './query-lifetimes';

export function marketplaceJobKey(jobId: string) {
  return ['cleaner', 'marketplaceJob', jobId] as const;
}

/** One job's detail, kept per id: opening the job again shows it at once until it is invalidated. */
export function marketplaceJobQuery(repository: CleanerRepository, jobId: string) {
  return queryOptions({
    queryKey: marketplaceJobKey(jobId),
    queryFn: () => repository.marketplaceJob(jobId),
    ...keptForTheRun,
  });
}

export function useMarketplaceJob(jobId: string) {
  return useQuery(marketplaceJobQuery(useServices().cleanerRepository, jobId));
}
