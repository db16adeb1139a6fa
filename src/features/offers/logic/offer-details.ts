import type { JobOfferDto } from '@/core/models/offer-appointment-records';
import { formatDate, formatTimeWindow } from '@/ui/display-format';

/** "14482 Potsdam · 05.03.2025 · 13:00 – 16:00 Uhr": place, day and hours of an offer, those that are known. */
export function offerDetails(offer: JobOfferDto): string {
  const parts: string[] = [];
  if (offer.postalCode !== '' || offer.city !== '') parts.push(`${offer.postalCode} ${offer.city}`.trim());
  if (offer.startDate !== undefined) parts.push(formatDate(offer.startDate));
  // The hours read as on every other screen.
  const window = formatTimeWindow(offer.preferredStartTime, offer.preferredEndTime);
  if (window !== '') parts.push(window);
  return parts.join(' · ');
}
