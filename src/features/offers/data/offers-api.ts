import { JobOfferDto } from '@/core/models/offer-appointment-records';
import type { ApiClient } from '@/core/network/api-client';
import { apiPath } from '@/core/network/api-path';

// The offers' operations of the service, over the app's API client; they fail as its own operations
// do. Each answer to an offer is the offer as it stands afterwards.

/** Arguments of `proposeOfferPrice`; absent amounts are sent as null. */
export interface ProposeOfferPriceArgs {
  readonly offerId: string;
  readonly hourlyRate?: number;
  readonly price?: number;
}

/** GET "/api/cleaners/me/offers": the direct offers of hosts to the cleaner. */
export async function myJobOffers(api: ApiClient): Promise<readonly JobOfferDto[]> {
  return api.getList('/api/cleaners/me/offers', JobOfferDto.fromJson);
}

/** POST "/api/cleaners/me/offers/{offerId}/accept" without body. */
export async function acceptJobOffer(api: ApiClient, offerId: string): Promise<JobOfferDto> {
  const path = apiPath`/api/cleaners/me/offers/${offerId}/accept`;
  return JobOfferDto.fromJson(await api.request({ method: 'POST', path }));
}

/** POST "/api/cleaners/me/offers/{offerId}/decline" without body. */
export async function declineJobOffer(api: ApiClient, offerId: string): Promise<JobOfferDto> {
  const path = apiPath`/api/cleaners/me/offers/${offerId}/decline`;
  return JobOfferDto.fromJson(await api.request({ method: 'POST', path }));
}

/** POST ".../offers/{offerId}/propose-price" with {"price", "hourlyRate"}, absent ones as null. */
export async function proposeOfferPrice(
  api: ApiClient,
  { offerId, hourlyRate, price }: ProposeOfferPriceArgs,
): Promise<JobOfferDto> {
  const path = apiPath`/api/cleaners/me/offers/${offerId}/propose-price`;
  const json = { price: price ?? null, hourlyRate: hourlyRate ?? null };
  return JobOfferDto.fromJson(await api.request({ method: 'POST', path, json }));
}
