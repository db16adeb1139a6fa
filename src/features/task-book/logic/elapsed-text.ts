import type { DateTime } from '@/core/models/date-time';

/**
 * "125:04" for a task started 125 minutes and 4 seconds before `now`, with " · über Soll" once the
 * whole minutes exceed `maxMinutes`. A start that lies ahead of the device's clock reads as 00:00
 * rather than as a negative time.
 */
export function elapsedText(startedAt: DateTime, now: DateTime, maxMinutes?: number): string {
  const seconds = Math.max(0, Math.floor(now.differenceInMicroseconds(startedAt) / 1_000_000));
  const minutes = Math.floor(seconds / 60);
  const text = `${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
  return maxMinutes !== undefined && minutes > maxMinutes ? `${text} · über Soll` : text;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
