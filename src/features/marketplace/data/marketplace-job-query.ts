import { queryOptions, useQuery } from '@tanstack/react-query';

import type { ApiClient } from '@/core/network/api-client';
import { asksTheService } from '@/core/services/query-connection';
import { keptForTheRun } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { marketplaceJob } from './marketplace-api';

export function marketplaceJobKey(jobId: string) {
  return ['cleaner', 'marketplaceJob', jobId] as const;
}

/** One job's detail, kept per id: opening the job again shows it at once until it is invalidated. */
export function marketplaceJobQueryOptions(api: ApiClient, jobId: string) {
  return queryOptions({
    queryKey: marketplaceJobKey(jobId),
    queryFn: () => marketplaceJob(api, jobId),
    ...asksTheService,
    ...keptForTheRun,
  });
}

export function useMarketplaceJobQuery(jobId: string) {
  return useQuery(marketplaceJobQueryOptions(useServices().api, jobId));
}
