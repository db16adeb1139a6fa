import type { JobOfferDto, OfferStatus } from '@/core/models/offer-appointment-records';

/** How a direct offer of a host stands for the cleaner. */
export type OfferOutcome = 'open' | 'priceProposed' | 'accepted' | 'declined' | 'withdrawn';

/** The text shown for each outcome. */
export const offerOutcomeLabels: Readonly<Record<OfferOutcome, string>> = Object.freeze({
  open: 'Wartet auf Ihre Antwort',
  priceProposed: 'Preis vorgeschlagen – der Host bestätigt',
  accepted: 'Angenommen',
  declined: 'Abgelehnt',
  withdrawn: 'Zurückgezogen',
});

const outcomeOfStatus: ReadonlyMap<string, OfferOutcome> = new Map<OfferStatus, OfferOutcome>([
  ['Pending', 'open'],
  ['PriceProposed', 'priceProposed'],
  ['Accepted', 'accepted'],
  ['Declined', 'declined'],
]);

// The service may add statuses (an offer that expired, say); the cleaner can no longer answer any of
// them, so they read as withdrawn rather than as open.
export function offerOutcome(offer: JobOfferDto): OfferOutcome {
  return outcomeOfStatus.get(offer.status) ?? 'withdrawn';
}

/** Only an open offer can be accepted, declined or answered with a price. */
export function isOfferOpen(offer: JobOfferDto): boolean {
  return offerOutcome(offer) === 'open';
}

export function openOffers(offers: readonly JobOfferDto[]): readonly JobOfferDto[] {
  return offers.filter(isOfferOpen);
}

/** The offers on which the cleaner proposed a price that the host has not confirmed yet. */
export function waitingForHost(offers: readonly JobOfferDto[]): readonly JobOfferDto[] {
  return offers.filter((offer) => offerOutcome(offer) === 'priceProposed');
}
