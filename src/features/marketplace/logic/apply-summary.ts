import type { MarketplaceJobDetailDto } from '@/core/models/marketplace-records';
import { formatEuro } from '@/ui/display-format';

import type { ApplySubmission } from './apply-submission';
import { periodText } from './period-text';
import { totalFromRate } from './total-from-rate';

/**
 * What the confirmation before a binding application names: the job, when it is, and the price
 * offered ("Preis 80,00 €", "Stundensatz 22,50 €/h, ca. 56,25 € gesamt", or both).
 */
export function applySummary(
  job: MarketplaceJobDetailDto,
  { price, hourlyRate }: ApplySubmission,
): { readonly job: string; readonly period: string; readonly price: string } {
  const amounts: string[] = [];
  if (price !== undefined) amounts.push(`Preis ${formatEuro(price)}`);
  if (hourlyRate !== undefined) {
    const total = totalFromRate(job.totalDurationMinutes, hourlyRate, job.maxDurationMinutes);
    amounts.push(
      `Stundensatz ${formatEuro(hourlyRate)}/h${total === undefined ? '' : `, ca. ${formatEuro(total)} gesamt`}`,
    );
  }
  return {
    job: job.apartmentName === '' ? job.planName : job.apartmentName,
    period: periodText(job.startDate, job.preferredStartTime, job.preferredEndTime),
    price: amounts.join(' · '),
  };
}
