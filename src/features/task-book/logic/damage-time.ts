import type { DateTime } from '@/core/models/date-time';

/** "05.03.2025 08:07": when a damage was reported, in the device's zone. */
export function damageTime(time: DateTime): string {
  const { day, month, year, hour, minute } = time.toLocal().fields;
  return `${twoDigits(day)}.${twoDigits(month)}.${year} ${twoDigits(hour)}:${twoDigits(minute)}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
