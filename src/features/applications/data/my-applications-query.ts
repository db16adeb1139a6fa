import { queryOptions, useQuery } from '@tanstack/react-query';

import type { ApiClient } from '@/core/network/api-client';
import { asksTheService } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { myApplications } from './applications-api';

export const myApplicationsKey = ['cleaner', 'myApplications'] as const;

/** The cleaner's applications in the service's order; loaded afresh by each new watcher. */
export function myApplicationsQueryOptions(api: ApiClient) {
  return queryOptions({
    queryKey: myApplicationsKey,
    queryFn: () => myApplications(api),
    ...asksTheService,
    ...disposedWhenUnwatched,
  });
}

export function useMyApplicationsQuery() {
  return useQuery(myApplicationsQueryOptions(useServices().api));
}
