import { queryOptions, useQuery } from '@tanstack/react-query';

import { useServices } from '../../../core/di/services-context';
import type { CleanerRepository } from './cleaner-repository';
import { keptForTheRun } from './query-lifetimes';

export const myAppointmentsKey = ['cleaner', 'myAppointments'] as const;

// Kept: loaded once and loaded again only by a refresh of the list; accepting an offer does not
// reload it.
export function myAppointmentsQuery(repository: CleanerRepository) {
  return queryOptions({
    queryKey: myAppointmentsKey,
    queryFn: () => repository.appointments(),
    ...keptForTheRun,
  });
}

export function useMyAppointments() {
  return useQuery(myAppointmentsQuery(useServices().cleanerRepository));
}
