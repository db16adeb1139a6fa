import { roundToCents } from './round-to-cents';

/**
 * The total that an hourly rate gives for a job, as the apply form previews it: the rate for the
 * estimated minutes, or for the job's maximum when that is smaller; nothing without a positive rate
 * and duration.
 */
export function totalFromRate(
  durationMinutes: number,
  hourlyRate: number | undefined,
  maxDurationMinutes: number | undefined,
): number | undefined {
  if (hourlyRate === undefined || !(hourlyRate > 0) || !(durationMinutes > 0)) return undefined;
  const capped =
    maxDurationMinutes !== undefined && maxDurationMinutes > 0 && maxDurationMinutes < durationMinutes;
  const billableMinutes = capped ? maxDurationMinutes : durationMinutes;
  return roundToCents((hourlyRate * billableMinutes) / 60);
}
