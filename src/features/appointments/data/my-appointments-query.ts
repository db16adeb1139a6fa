import { queryOptions, useQuery } from '@tanstack/react-query';

import { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import type { ApiClient } from '@/core/network/api-client';
import type { LocalDatabase } from '@/core/offline/local-database';
import { keptOnDevice, recordListAnswer } from '@/core/services/kept-answers';
import { asksTheService } from '@/core/services/query-connection';
import { keptForTheRun } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { myAppointments } from './appointments-api';

const myAppointmentsKey = ['cleaner', 'myAppointments'] as const;

// Kept: loaded once and loaded again only by a refresh of the list; accepting an offer does not
// reload it. With the user's database, the last answer stays on the device for the next start.
export function myAppointmentsQueryOptions(api: ApiClient, database?: LocalDatabase) {
  return queryOptions({
    queryKey: myAppointmentsKey,
    queryFn: () => myAppointments(api),
    ...asksTheService,
    ...keptForTheRun,
    ...keptOnDevice(database, recordListAnswer(CleanerAppointmentDto)),
  });
}

export function useMyAppointmentsQuery() {
  const { api, database } = useServices();
  return useQuery(myAppointmentsQueryOptions(api, database));
}
