import type { DateTime } from '@/core/models/date-time';

/** How a running task stands against its time: within the plan, over it, or over its maximum. */
export type OverrunLevel = 'withinTarget' | 'overTarget' | 'overMaximum';

export interface ElapsedReading {
  readonly text: string;
  readonly level: OverrunLevel;
}

/**
 * "125:04" for a task started 125 minutes and 4 seconds before `now`, with " · über Soll" once the
 * whole minutes exceed the planned minutes and " · über Maximum" once they exceed the maximum, so 30
 * minutes and 59 seconds are not over 30. A plan of 0 minutes or less is no plan. A start that lies
 * ahead of the device's clock reads as 00:00 rather than as a negative time.
 */
export function elapsedReading(
  startedAt: DateTime,
  now: DateTime,
  plannedMinutes?: number,
  maxMinutes?: number,
): ElapsedReading {
  const seconds = Math.max(0, Math.floor(now.differenceInMicroseconds(startedAt) / 1_000_000));
  const minutes = Math.floor(seconds / 60);
  const text = `${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
  if (maxMinutes !== undefined && minutes > maxMinutes) {
    return { text: `${text} · über Maximum`, level: 'overMaximum' };
  }
  if (plannedMinutes !== undefined && plannedMinutes > 0 && minutes > plannedMinutes) {
    return { text: `${text} · über Soll`, level: 'overTarget' };
  }
  return { text, level: 'withinTarget' };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
