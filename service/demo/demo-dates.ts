import { addDays } from '../http/time';

const berlinDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const berlinOffset = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Berlin',
  timeZoneName: 'longOffset',
});

function offsetMinutes(at: Date): number {
  const name = berlinOffset.formatToParts(at).find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (!match) return 0;
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}

/**
 * The instant of a wall-clock time ("10:00") in Berlin, the given number of days from today there:
 * the demo's appointments sit on the right day and hour however far the service's clock is from it.
 */
export function berlinTime(now: Date, dayOffset: number, time: string): Date {
  const naive = new Date(`${berlinDay.format(addDays(now, dayOffset))}T${time}:00Z`);
  return new Date(naive.getTime() - offsetMinutes(naive) * 60 * 1000);
}
