import { queryOptions, useQuery } from '@tanstack/react-query';

import { useServices } from '../../../core/di/services-context';
import type { CleanerRepository } from './cleaner-repository';
import type { MarketplaceSort } from './marketplace-sort';
import { useMarketplaceSort } from './marketplace-sort-provider';
import { disposedWhenUnwatched } from './query-lifetimes';

/** The prefix of every sort's list: invalidating it reloads the list whatever the current sort. */
export const marketplaceJobsKey = ['cleaner', 'marketplaceJobs'] as const;

// The sort is part of the key, so picking another one is a new query that shows the loading state
// instead of the list of the previous sort.
export function marketplaceJobsQuery(repository: CleanerRepository, sort: MarketplaceSort) {
  return queryOptions({
    queryKey: [...marketplaceJobsKey, sort.name] as const,
    queryFn: () => repository.marketplaceJobs(sort),
    ...disposedWhenUnwatched,
  });
}

/** The published jobs in the order of the current sort. */
export function useMarketplaceJobs() {
  const { cleanerRepository } = useServices();
  return useQuery(marketplaceJobsQuery(cleanerRepository, useMarketplaceSort()));
}
