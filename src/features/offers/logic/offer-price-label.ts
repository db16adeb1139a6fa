import { type JobOfferDto, PRICE_BASIS_HOURLY_RATE } from '@/core/models/offer-appointment-records';
import { formatEuro } from '@/ui/display-format';

/**
 * The price of an offer as the card shows it: the cleaner's own proposal before the host's price,
 * since the proposal is what the host is now asked to confirm; nothing when neither is above 0.
 */
export function offerPriceLabel(offer: JobOfferDto): string | undefined {
  const { proposedPriceAmount, priceAmount } = offer;
  if (proposedPriceAmount !== undefined && proposedPriceAmount > 0) {
    return `${formatEuro(proposedPriceAmount)} ${basisText(offer.proposedPriceBasis)} (Ihr Vorschlag)`;
  }
  if (priceAmount !== undefined && priceAmount > 0) {
    return `${formatEuro(priceAmount)} ${basisText(offer.priceBasis)}`;
  }
  return undefined;
}

function basisText(basis: JobOfferDto['priceBasis']): string {
  return basis === PRICE_BASIS_HOURLY_RATE ? 'je Stunde' : 'je Reinigung';
}
