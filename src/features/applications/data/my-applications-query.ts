import { queryOptions, useQuery } from '@tanstack/react-query';

import { CleanerApplicationDto } from '@/core/models/marketplace-records';
import type { ApiClient } from '@/core/network/api-client';
import type { LocalDatabase } from '@/core/offline/local-database';
import { keptOnDevice, recordListAnswer } from '@/core/services/kept-answers';
import { asksTheService } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { myApplications } from './applications-api';

export const myApplicationsKey = ['cleaner', 'myApplications'] as const;

/**
 * The cleaner's applications in the service's order; loaded afresh by each new watcher. With the
 * user's database, the last answer stays on the device for the next start.
 */
export function myApplicationsQueryOptions(api: ApiClient, database?: LocalDatabase) {
  return queryOptions({
    queryKey: myApplicationsKey,
    queryFn: () => myApplications(api),
    ...asksTheService,
    ...disposedWhenUnwatched,
    ...keptOnDevice(database, recordListAnswer(CleanerApplicationDto)),
  });
}

export function useMyApplicationsQuery() {
  const { api, database } = useServices();
  return useQuery(myApplicationsQueryOptions(api, database));
}
