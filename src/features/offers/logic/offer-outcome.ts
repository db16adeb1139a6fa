import type { JobOfferDto } from '@/core/models/offer-appointment-records';

/** How a direct offer of a host stands, with the text shown for it; `values` in display order. */
export class OfferOutcome {
  static readonly open = new OfferOutcome('open', 'Wartet auf Ihre Antwort');
  static readonly priceProposed = new OfferOutcome(
    'priceProposed',
    'Preis vorgeschlagen – der Host bestätigt',
  );
  static readonly accepted = new OfferOutcome('accepted', 'Angenommen');
  static readonly declined = new OfferOutcome('declined', 'Abgelehnt');
  static readonly withdrawn = new OfferOutcome('withdrawn', 'Zurückgezogen');
  static readonly values: readonly OfferOutcome[] = Object.freeze([
    OfferOutcome.open,
    OfferOutcome.priceProposed,
    OfferOutcome.accepted,
    OfferOutcome.declined,
    OfferOutcome.withdrawn,
  ]);

  private constructor(
    readonly name: 'open' | 'priceProposed' | 'accepted' | 'declined' | 'withdrawn',
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

const byStatus: ReadonlyMap<string, OfferOutcome> = new Map([
  ['Pending', OfferOutcome.open],
  ['PriceProposed', OfferOutcome.priceProposed],
  ['Accepted', OfferOutcome.accepted],
  ['Declined', OfferOutcome.declined],
]);

// The service may add statuses (an offer that expired, say); the cleaner can no longer answer any of
// them, so they read as withdrawn rather than as open.
export function offerOutcome(offer: JobOfferDto): OfferOutcome {
  return byStatus.get(offer.status) ?? OfferOutcome.withdrawn;
}

/** Only an open offer can be accepted, declined or answered with a price. */
export function isOfferOpen(offer: JobOfferDto): boolean {
  return offerOutcome(offer) === OfferOutcome.open;
}

export function openOffers(offers: readonly JobOfferDto[]): readonly JobOfferDto[] {
  return offers.filter(isOfferOpen);
}

/** The offers on which the cleaner proposed a price that the host has not confirmed yet. */
export function waitingForHost(offers: readonly JobOfferDto[]): readonly JobOfferDto[] {
  return offers.filter((offer) => offerOutcome(offer) === OfferOutcome.priceProposed);
}
