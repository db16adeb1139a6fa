/** Cents, halves away from zero: 13.125 becomes 13.13. */
function roundToCents(amount: number): number {
  return (Math.sign(amount) * Math.round(Math.abs(amount) * 100)) / 100;
}

/**
 * The price that an hourly rate amounts to for one cleaning; an agreed maximum duration caps the
 * billable minutes.
 */
export function totalFromRate(
  durationMinutes: number,
  hourlyRate: number,
  maxDurationMinutes: number | null,
): number {
  const minutes =
    maxDurationMinutes !== null && maxDurationMinutes > 0 && maxDurationMinutes < durationMinutes
      ? maxDurationMinutes
      : durationMinutes;
  return roundToCents((hourlyRate * minutes) / 60);
}
