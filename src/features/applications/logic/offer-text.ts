import type { CleanerApplicationDto } from '@/core/models/marketplace-records';
import { formatEuro } from '@/ui/display-format';

/** What the cleaner offered in an application; a price wins over an hourly rate when both were given. */
export function offerText(application: CleanerApplicationDto): string {
  const { offeredPrice, offeredHourlyRate, offeredTotal } = application;
  if (offeredPrice !== undefined && offeredPrice > 0) return `Mein Angebot: ${formatEuro(offeredPrice)}`;
  if (offeredHourlyRate === undefined || !(offeredHourlyRate > 0)) return 'Kein Angebot hinterlegt';
  const total = offeredTotal > 0 ? ` · ergibt ${formatEuro(offeredTotal)}` : '';
  return `Mein Angebot: ${formatEuro(offeredHourlyRate)}/h${total}`;
}
