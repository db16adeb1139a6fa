import type { DateTime } from '@/core/models/date-time';
import { formatDate, formatTimeWindow } from '@/ui/display-format';

/**
 * "ab 23.12.2026 · 10:00 – 14:00 Uhr": when a job starts and in which hours. A job that waits for a
 * signal has no start date; it then shows the hours alone rather than a dangling "ab", and nothing
 * when neither is known.
 */
export function periodText(startDate: DateTime | undefined, startTime?: string, endTime?: string): string {
  const window = formatTimeWindow(startTime, endTime);
  if (startDate === undefined) return window;
  return window === '' ? `ab ${formatDate(startDate)}` : `ab ${formatDate(startDate)} · ${window}`;
}
