import type { MarketplaceJobDetailDto } from '@/core/models/marketplace-records';
import { parseAmount } from '@/ui/amount-input';
import { formatEuro, formatMinutes } from '@/ui/display-format';

import { totalFromRate } from './total-from-rate';

/**
 * "Bei 2 h 30 min ergibt das 50,00 €.": what the typed hourly rate comes to for the job, or nothing
 * while the field holds no rate above 0. The duration named is the estimate, also when the job's
 * maximum capped the minutes of the total.
 */
export function applyPreview(job: MarketplaceJobDetailDto, rateText: string): string | undefined {
  const rate = parseAmount(rateText);
  if (rate === undefined || !(rate > 0)) return undefined;
  const total = totalFromRate(job.totalDurationMinutes, rate, job.maxDurationMinutes);
  if (total === undefined) return undefined;
  return `Bei ${formatMinutes(job.totalDurationMinutes)} ergibt das ${formatEuro(total)}.`;
}
