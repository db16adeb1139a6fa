import { queryOptions, useQuery } from '@tanstack/react-query';

import { MarketplaceJobListItemDto } from '@/core/models/marketplace-records';
import type { ApiClient } from '@/core/network/api-client';
import type { LocalDatabase } from '@/core/offline/local-database';
import { keptOnDevice, recordListAnswer } from '@/core/services/kept-answers';
import { asksTheService } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { marketplaceJobs } from './marketplace-api';
import type { MarketplaceSort } from '../logic/marketplace-sort';
import { useMarketplaceSort } from '../state/use-marketplace-sort';

/** The prefix of every sort's list: invalidating it reloads the list whatever the current sort. */
export const marketplaceJobsKey = ['cleaner', 'marketplaceJobs'] as const;

// The sort is part of the key, so picking another one is a new query that shows the loading state
// instead of the list of the previous sort. With the user's database, the last answer of each sort
// stays on the device for the next start.
export function marketplaceJobsQueryOptions(api: ApiClient, sort: MarketplaceSort, database?: LocalDatabase) {
  return queryOptions({
    queryKey: [...marketplaceJobsKey, sort] as const,
    queryFn: () => marketplaceJobs(api, sort),
    ...asksTheService,
    ...disposedWhenUnwatched,
    ...keptOnDevice(database, recordListAnswer(MarketplaceJobListItemDto)),
  });
}

/** The published jobs in the order of the current sort. */
export function useMarketplaceJobsQuery() {
  const { api, database } = useServices();
  return useQuery(marketplaceJobsQueryOptions(api, useMarketplaceSort(), database));
}
