import { queryOptions, useQuery } from '@tanstack/react-query';

import { useServices } from '../../../core/di/services-context';
import type { CleanerRepository } from './cleaner-repository';
import { inOfferOrder } from './offer-order';
import { disposedWhenUnwatched } from './query-lifetimes';

export const myOffersKey = ['cleaner', 'myOffers'] as const;

/** The direct offers of hosts, open ones first; loaded afresh by each new watcher. */
export function myOffersQuery(repository: CleanerRepository) {
  return queryOptions({
    queryKey: myOffersKey,
    queryFn: async () => inOfferOrder(await repository.jobOffers()),
    ...disposedWhenUnwatched,
  });
}

export function useMyOffers() {
  return useQuery(myOffersQuery(useServices().cleanerRepository));
}
