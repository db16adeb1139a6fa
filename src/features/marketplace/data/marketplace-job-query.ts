import { queryOptions, useQuery } from '@tanstack/react-query';

import { MarketplaceJobDetailDto } from '@/core/models/marketplace-records';
import type { ApiClient } from '@/core/network/api-client';
import type { LocalDatabase } from '@/core/offline/local-database';
import { keptOnDevice, recordAnswer } from '@/core/services/kept-answers';
import { asksTheService } from '@/core/services/query-connection';
import { keptForTheRun } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { marketplaceJob } from './marketplace-api';

export function marketplaceJobKey(jobId: string) {
  return ['cleaner', 'marketplaceJob', jobId] as const;
}

/**
 * One job's detail, kept per id: opening the job again shows it at once until it is invalidated.
 * With the user's database, the last answer for each job opened stays on the device.
 */
export function marketplaceJobQueryOptions(api: ApiClient, jobId: string, database?: LocalDatabase) {
  return queryOptions({
    queryKey: marketplaceJobKey(jobId),
    queryFn: () => marketplaceJob(api, jobId),
    ...asksTheService,
    ...keptForTheRun,
    ...keptOnDevice(database, recordAnswer(MarketplaceJobDetailDto)),
  });
}

export function useMarketplaceJobQuery(jobId: string) {
  const { api, database } = useServices();
  return useQuery(marketplaceJobQueryOptions(api, jobId, database));
}
