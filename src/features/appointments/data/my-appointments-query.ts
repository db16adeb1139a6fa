import { queryOptions, useQuery } from '@tanstack/react-query';

import type { ApiClient } from '@/core/network/api-client';
import { asksTheService } from '@/core/services/query-connection';
import { keptForTheRun } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { myAppointments } from './appointments-api';

const myAppointmentsKey = ['cleaner', 'myAppointments'] as const;

// Kept: loaded once and loaded again only by a refresh of the list; accepting an offer does not
// reload it.
export function myAppointmentsQueryOptions(api: ApiClient) {
  return queryOptions({
    queryKey: myAppointmentsKey,
    queryFn: () => myAppointments(api),
    ...asksTheService,
    ...keptForTheRun,
  });
}

export function useMyAppointmentsQuery() {
  return useQuery(myAppointmentsQueryOptions(useServices().api));
}
