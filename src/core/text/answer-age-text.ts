import { DateTime } from '../models/date-time';

const two = (value: number) => String(value).padStart(2, '0');

/**
 * "Stand: heute 07:42", "Stand: gestern 18:05" or "Stand: 28.12. 09:15": when a kept answer came,
 * in the device's zone, measured against `now`. A time after `now` (the clock was set back since)
 * is given with its date, so it never reads as today's.
 */
export function answerAgeText(answeredAtMs: number, now: DateTime): string {
  const at = DateTime.fromMilliseconds(answeredAtMs).toLocal().fields;
  const today = now.toLocal().fields;
  const yesterday = now.toLocal().addMinutes(-24 * 60).fields;
  const sameDay = (other: typeof at) =>
    other.year === at.year && other.month === at.month && other.day === at.day;
  const time = `${two(at.hour)}:${two(at.minute)}`;
  const notLater = answeredAtMs <= now.toDate().getTime();
  if (notLater && sameDay(today)) return `Stand: heute ${time}`;
  if (notLater && sameDay(yesterday)) return `Stand: gestern ${time}`;
  return `Stand: ${two(at.day)}.${two(at.month)}. ${time}`;
}
