// The German texts every screen shows for money, durations, dates and times. Built by hand rather
// than with Intl: Intl rounds the shortest decimal form (2.675 → 2,68) and puts a non-breaking
// space before "€", and the texts here must match exactly.

import type { DateTime } from '@/core/models/date-time';

/** "1.234,50 €": two decimals of the exact stored value, a tie rounding away from zero. */
export function formatEuro(amount: number): string {
  // toFixed rounds the exact binary value, a tie to the larger magnitude, so 2.675 (stored as
  // 2.67499…) gives 2.67 and -0.125 gives -0.13. It keeps the sign of a small negative amount that
  // rounds to nothing ("-0.00"), which no amount shown to a cleaner should carry.
  const fixed = amount.toFixed(2);
  const [integerPart = '', decimals = ''] = (fixed === '-0.00' ? '0.00' : fixed).split('.');
  return `${integerPart.replace(/(\d)(?=(\d{3})+$)/g, '$1.')},${decimals} €`;
}

/** "45 min", "1 h", "2 h 15 min"; empty for nothing, 0 or less. */
export function formatMinutes(minutes?: number): string {
  if (minutes === undefined || minutes <= 0) {
    return '';
  }
  if (minutes < 60) {
    return `${minutes} min`;
  }
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** "05.03.2025": the day of the instant in the device's zone, whatever zone the record holds it in. */
export function formatDate(instant?: DateTime): string {
  if (instant === undefined) {
    return '';
  }
  const { day, month, year } = instant.toLocal().fields;
  return `${twoDigits(day)}.${twoDigits(month)}.${year}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Hours and minutes of a time the service sends as text ("08:30:00" → "08:30"), not validated. */
export function formatTime(text?: string): string {
  if (text === undefined || text === '') {
    return '';
  }
  const [hours, minutes] = text.split(':');
  return minutes === undefined ? text : `${hours}:${minutes}`;
}

/** "08:00 – 12:00 Uhr", "ab 08:00 Uhr", "bis 12:00 Uhr", or empty when neither end is known. */
export function formatTimeWindow(start?: string, end?: string): string {
  const from = formatTime(start);
  const until = formatTime(end);
  if (from !== '' && until !== '') {
    return `${from} – ${until} Uhr`;
  }
  if (from !== '') {
    return `ab ${from} Uhr`;
  }
  return until === '' ? '' : `bis ${until} Uhr`;
}
