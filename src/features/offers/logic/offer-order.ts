import { DateTime } from '@/core/models/date-time';
import type { JobOfferDto } from '@/core/models/offer-appointment-records';

import { isOfferOpen } from './offer-outcome';

/**
 * The offers as the list shows them: the open ones, which wait for the cleaner, before all others;
 * within each group the offer sent last first. A new list; the given one stays as it was.
 */
export function inOfferOrder(offers: readonly JobOfferDto[]): readonly JobOfferDto[] {
  return [...offers].sort((a, b) => {
    const openFirst = Number(isOfferOpen(b)) - Number(isOfferOpen(a));
    return openFirst !== 0 ? openFirst : DateTime.compare(b.sentAtUtc, a.sentAtUtc);
  });
}
