const DAY_MS = 24 * 60 * 60 * 1000;

/** Every instant goes on the wire as ISO-8601 UTC with milliseconds and "Z". */
export function iso(date: Date): string {
  return date.toISOString();
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60 * 1000);
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** Whole minutes from one instant to another, cut towards zero and never below 0. */
export function wholeMinutesBetween(from: string, to: Date): number {
  return Math.max(0, Math.trunc((to.getTime() - Date.parse(from)) / 60000));
}

// Deadlines are counted in calendar days where the apartments are, so that "one day left" means
// tomorrow for the cleaner, whatever the hour of the completion.
const berlinDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

function berlinDayNumber(date: Date): number {
  return Date.parse(`${berlinDate.format(date)}T00:00:00Z`) / DAY_MS;
}

/** Calendar days from today to the due date: 0 on the due day, negative after it. */
export function calendarDaysUntil(due: Date, now: Date): number {
  return berlinDayNumber(due) - berlinDayNumber(now);
}
