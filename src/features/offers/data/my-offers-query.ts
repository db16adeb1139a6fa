import { queryOptions, useQuery } from '@tanstack/react-query';

import { JobOfferDto } from '@/core/models/offer-appointment-records';
import type { ApiClient } from '@/core/network/api-client';
import type { LocalDatabase } from '@/core/offline/local-database';
import { keptOnDevice, recordListAnswer } from '@/core/services/kept-answers';
import { asksTheService } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { myJobOffers } from './offers-api';
import { inOfferOrder } from '../logic/offer-order';

export const myOffersKey = ['cleaner', 'myOffers'] as const;

/**
 * The direct offers of hosts, open ones first; loaded afresh by each new watcher. With the user's
 * database, the last answer stays on the device for the next start.
 */
export function myOffersQueryOptions(api: ApiClient, database?: LocalDatabase) {
  return queryOptions({
    queryKey: myOffersKey,
    queryFn: async () => inOfferOrder(await myJobOffers(api)),
    ...asksTheService,
    ...disposedWhenUnwatched,
    ...keptOnDevice(database, recordListAnswer(JobOfferDto)),
  });
}

export function useMyOffersQuery() {
  const { api, database } = useServices();
  return useQuery(myOffersQueryOptions(api, database));
}
