import { queryOptions, useQuery } from '@tanstack/react-query';

import type { ApiClient } from '@/core/network/api-client';
import { asksTheService } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { myJobOffers } from './offers-api';
import { inOfferOrder } from '../logic/offer-order';

export const myOffersKey = ['cleaner', 'myOffers'] as const;

/** The direct offers of hosts, open ones first; loaded afresh by each new watcher. */
export function myOffersQueryOptions(api: ApiClient) {
  return queryOptions({
    queryKey: myOffersKey,
    queryFn: async () => inOfferOrder(await myJobOffers(api)),
    ...asksTheService,
    ...disposedWhenUnwatched,
  });
}

export function useMyOffersQuery() {
  return useQuery(myOffersQueryOptions(useServices().api));
}
