/*
 * Builds the line of place, day and time on an offer card, leaving out what is unknown.
 */
import type { JobOfferDto } from '@/core/models/offer-appointment-records';
import { formatDate, formatTime } from '@/ui/display-format';

/** "14482 Potsdam · 05.03.2025 · 13:00–16:00": place, day and time of an offer, those that are known. */
export function offerDetails(offer: JobOfferDto): string {
  const parts: string[] = [];
  // Trimming removes the stray space when one half is empty: '' and 'Potsdam' give 'Potsdam'.
  if (offer.postalCode !== '' || offer.city !== '') parts.push(`${offer.postalCode} ${offer.city}`.trim());
  if (offer.startDate !== undefined) parts.push(formatDate(offer.startDate));
  // The start time decides whether a time range appears at all.
  if (offer.preferredStartTime !== undefined && offer.preferredStartTime !== '') {
    parts.push(`${formatTime(offer.preferredStartTime)}–${formatTime(offer.preferredEndTime)}`);
  }
  return parts.join(' · ');
}
