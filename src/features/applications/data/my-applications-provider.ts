/*
 * Defines the query for the cleaner's applications once, as options usable with or without a
 * component, and a hook that runs it on the api from the services context.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { VorlixApi } from '@/core/network/vorlix-api';
import { asksTheService } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

/**
 * Names the cached list; invalidating this key reaches the query below.
 */
export const myApplicationsKey = ['cleaner', 'myApplications'] as const;

/** The cleaner's applications in the service's order; loaded afresh by each new watcher. */
export function myApplicationsQuery(api: VorlixApi) {
  return queryOptions({
    queryKey: myApplicationsKey,
    queryFn: () => api.myApplications(),
    ...asksTheService,
    ...disposedWhenUnwatched,
  });
}

export function useMyApplications() {
  return useQuery(myApplicationsQuery(useServices().api));
}
