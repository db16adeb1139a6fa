// The calendar arithmetic under `DateTime`: between whole milliseconds since the epoch and the calendar
// fields of UTC or of the device's local zone. The local zone is the engine's, through `Date`.

/** Largest magnitude of milliseconds since the epoch that a JavaScript `Date` can hold. */
export const MAX_EPOCH_MILLISECONDS = 8.64e15;

/** Calendar fields of a date-time, in the zone of the value (UTC or the device's local zone). */
export interface DateTimeFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 0 to 999: the microseconds within the millisecond. */
  readonly microsecond: number;
}

/**
 * Milliseconds since the epoch of UTC calendar fields; fields out of range carry over like `Date.UTC`
 * (month 13 = next January). NaN where `Date` cannot hold the instant.
 */
export function utcMilliseconds(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime();
}

/**
 * Milliseconds since the epoch of calendar fields in the device's zone, carried over like `Date`. A
 * time that does not exist locally (skipped by a change to summer time) moves forward like `Date`
 * does; a repeated one takes the earlier instant. NaN where `Date` cannot hold the instant.
 */
export function localMilliseconds(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
  // `Date` maps the years 0 to 99 to 1900 to 1999; set the year again to mean the year given.
  if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
  return date.getTime();
}

/** The calendar fields of an instant in UTC or in the device's zone. */
export function calendarFields(milliseconds: number, microsecond: number, isUtc: boolean): DateTimeFields {
  const d = new Date(milliseconds);
  return isUtc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
        microsecond,
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
        millisecond: d.getMilliseconds(),
        microsecond,
      };
}

/** Day of the week of an instant in UTC or in the device's zone, 1 (Monday) to 7 (Sunday). */
export function weekdayOf(milliseconds: number, isUtc: boolean): number {
  const d = new Date(milliseconds);
  const jsDay = isUtc ? d.getUTCDay() : d.getDay();
  return jsDay === 0 ? 7 : jsDay;
}

/** Days from 1970-01-01 to the date of the proleptic Gregorian calendar, counted in whole eras of 400 years. */
export function daysSinceEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
