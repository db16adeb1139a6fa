import { FormatError } from './format-error';
import type { Clock } from '../platform/clock';

/** Largest magnitude of milliseconds since the epoch that a JavaScript `Date` can hold. */
const MAX_EPOCH_MILLISECONDS = 8.64e15;
/** 0000-01-01T00:00:00.000Z and 9999-12-31T23:59:59.999Z: the UTC instants written with a four-digit year. */
const FIRST_OF_YEAR_0 = -62_167_219_200_000;
const LAST_OF_YEAR_9999 = 253_402_300_799_999;

// ISO-8601 extended form as the service and the database write it: a date, optionally a time of day with
// seconds and any number of fraction digits, optionally a zone ("Z" or a numeric offset, before which one
// blank is allowed, as in the database's "2025-03-01T10:30:00.000 +01:00").
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?([Zz])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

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
 * A point in time with microsecond precision and a zone flag: UTC, or the device's local time.
 *
 * This is the date-time value of every wire record and of the offline store.
 * A `Date` alone would lose the microseconds and the difference between a UTC and a local value, both of
 * which the records carry through a write and a read.
 *
 * The instant is held as whole milliseconds since 1970-01-01T00:00:00Z plus the microseconds within that
 * millisecond (0 to 999). That is the same information as epoch microseconds, but stays exact over the
 * whole range of `Date` (about ±270,000 years), not only over ±285 years around 1970; a service that sends
 * "0001-01-01T00:00:00Z" as "no date" is read exactly.
 *
 * The zone flag changes only how the value is shown and written (its calendar fields, `toIso`); two values
 * with the same instant compare as equal by `DateTime.compare` and `isSameInstant` whatever their zones.
 * Instances are immutable.
 */
export class DateTime {
  /** Whole milliseconds since the epoch (rounded down). */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;
  /** True for a UTC value; false for a local time. */
  readonly isUtc: boolean;

  private constructor(millisecondsSinceEpoch: number, microsecond: number, isUtc: boolean) {
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  // ---- construction ----------------------------------------------------------------------------------

  /** The instant `milliseconds` (+ `microseconds`) after the epoch; both may be any integers. */
  static fromMilliseconds(milliseconds: number, isUtc = false, microseconds = 0): DateTime {
    if (!Number.isInteger(milliseconds) || !Number.isInteger(microseconds)) {
      throw new RangeError(`DateTime: Millisekunden und Mikrosekunden müssen ganzzahlig sein.`);
    }
    const carry = Math.floor(microseconds / 1000);
    const ms = milliseconds + carry;
    const us = microseconds - carry * 1000;
    if (Math.abs(ms) > MAX_EPOCH_MILLISECONDS) {
      throw new RangeError(`DateTime: Zeitpunkt außerhalb des darstellbaren Bereichs.`);
    }
    // `+ 0` turns a negative zero into zero so that equal instants are equal field by field.
    return new DateTime(ms + 0, us + 0, isUtc);
  }

  /** The instant `microseconds` after the epoch (exact within ±285 years of 1970). */
  static fromMicroseconds(microseconds: number, isUtc = false): DateTime {
    if (!Number.isInteger(microseconds)) {
      throw new RangeError(`DateTime: Mikrosekunden müssen ganzzahlig sein.`);
    }
    return DateTime.fromMilliseconds(0, isUtc, microseconds);
  }

  /** A UTC value from calendar fields; fields out of range carry over like `Date.UTC` (month 13 = next January). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return DateTime.fromFieldsDate(date, true, microsecond);
  }

  /**
   * A local value from calendar fields in the device's zone. A time that does not exist locally (skipped by
   * a change to summer time) moves forward like `Date` does; a repeated one takes the earlier instant.
   */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // `Date` maps the years 0 to 99 to 1900 to 1999; set the year again to mean the year given.
    if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
    return DateTime.fromFieldsDate(date, false, microsecond);
  }

  private static fromFieldsDate(date: Date, isUtc: boolean, microsecond: number): DateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('DateTime: ungültige Kalenderangaben.');
    return DateTime.fromMilliseconds(ms, isUtc, microsecond);
  }

  /** The instant of `date`, as a local value unless `isUtc` is given. */
  static fromDate(date: Date, isUtc = false): DateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('DateTime: ungültiges Date-Objekt.');
    return DateTime.fromMilliseconds(ms, isUtc);
  }

  /** The current time as a local value (the clock returns the current local time). */
  static now(clock: Clock): DateTime {
    return DateTime.fromDate(clock.now(), false);
  }

  /** The current time as a UTC value: what the app writes for its own times (fetch, event, upload times). */
  static nowUtc(clock: Clock): DateTime {
    return DateTime.fromDate(clock.now(), true);
  }

  // ---- parsing ---------------------------------------------------------------------------------------

  /**
   * Reads an ISO-8601 text as the service and the records write it:
   * - "Z" or a numeric offset ("+01:00", "+0100", "+01", also after one blank) gives a UTC value;
   * - no zone gives a local time; a date alone ("2026-03-01") is local midnight;
   * - the fraction of a second may have any number of digits; digits after the sixth are dropped;
   * - "T", "t" or a blank separates date and time; the seconds may be left out ("2026-03-01T10:00").
   * Anything else, also out-of-range fields ("2026-02-30", "24:00"), throws a `FormatError`.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === undefined) throw new FormatError(`Ungültige Datums- und Zeitangabe: "${text}"`, text);
    return parsed;
  }

  /** Like `parse`, but gives undefined for a text that does not parse. */
  static tryParse(text: string): DateTime | undefined {
    const utc = canonicalUtc(text);
    if (utc !== undefined) return utc;
    const m = ISO_PATTERN.exec(text);
    if (m === null) return undefined;
    const [
      ,
      yearText,
      monthText,
      dayText,
      hourText,
      minuteText,
      secondText,
      fraction,
      zulu,
      sign,
      offH,
      offM,
    ] = m;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    if (yearText === '-000000') return undefined;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const digits = ((fraction ?? '') + '000000').slice(0, 6);
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));

    let offsetMinutes: number | undefined;
    if (zulu !== undefined) offsetMinutes = 0;
    if (sign !== undefined) {
      const h = Number(offH);
      const mi = Number(offM ?? 0);
      if (h > 23 || mi > 59) return undefined;
      offsetMinutes = (sign === '-' ? -1 : 1) * (h * 60 + mi);
    }
    try {
      if (offsetMinutes === undefined) {
        return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
      }
      const asUtc = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
      return DateTime.fromMilliseconds(
        asUtc.millisecondsSinceEpoch - offsetMinutes * 60_000,
        true,
        microsecond,
      );
    } catch (error) {
      if (error instanceof RangeError) return undefined;
      throw error;
    }
  }

  // ---- conversion ------------------------------------------------------------------------------------

  /** Microseconds since the epoch (exact within ±285 years of 1970, beyond that rounded to a double). */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  /** The same instant as a UTC value. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** The same instant as a local value. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** A `Date` of the instant; the microseconds are dropped. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Offset of the value's zone from UTC in minutes at this instant: 0 for UTC values, e.g. 60 for CET. */
  get timeZoneOffsetMinutes(): number {
    if (this.isUtc) return 0;
    // `getTimezoneOffset` is UTC minus local; negative zero becomes zero.
    return -new Date(this.millisecondsSinceEpoch).getTimezoneOffset() + 0;
  }

  /** The calendar fields in the value's zone. */
  get fields(): DateTimeFields {
    const d = new Date(this.millisecondsSinceEpoch);
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
          microsecond: this.microsecond,
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
          microsecond: this.microsecond,
        };
  }

  /** Day of the week in the value's zone, 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = new Date(this.millisecondsSinceEpoch);
    const jsDay = this.isUtc ? d.getUTCDay() : d.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  // ---- arithmetic and comparison ---------------------------------------------------------------------

  /** This value moved by `microseconds` (may be negative), in the same zone. */
  addMicroseconds(microseconds: number): DateTime {
    return DateTime.fromMilliseconds(
      this.millisecondsSinceEpoch,
      this.isUtc,
      this.microsecond + microseconds,
    );
  }

  /** This value moved by `milliseconds` (may be negative), in the same zone. */
  addMilliseconds(milliseconds: number): DateTime {
    return DateTime.fromMilliseconds(
      this.millisecondsSinceEpoch + milliseconds,
      this.isUtc,
      this.microsecond,
    );
  }

  /** This value moved by `minutes` (may be negative), in the same zone. */
  addMinutes(minutes: number): DateTime {
    return this.addMilliseconds(minutes * 60_000);
  }

  /** `this - other` in microseconds (exact while the distance is below ±285 years). */
  differenceInMicroseconds(other: DateTime): number {
    return (
      (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * 1000 +
      (this.microsecond - other.microsecond)
    );
  }

  /** `this - other` in whole minutes, cut towards zero: 59 seconds give 0, -59 seconds give 0 too. */
  differenceInMinutes(other: DateTime): number {
    return Math.trunc(this.differenceInMicroseconds(other) / 60_000_000) + 0;
  }

  /**
   * Negative, zero or positive as `a` is before, at or after `b`; zones do not matter. Fits `sort` as
   * it is: `dates.sort(DateTime.compare)`.
   */
  static compare(a: DateTime, b: DateTime): number {
    if (a.millisecondsSinceEpoch !== b.millisecondsSinceEpoch) {
      return a.millisecondsSinceEpoch < b.millisecondsSinceEpoch ? -1 : 1;
    }
    if (a.microsecond !== b.microsecond) return a.microsecond < b.microsecond ? -1 : 1;
    return 0;
  }

  isBefore(other: DateTime): boolean {
    return DateTime.compare(this, other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return DateTime.compare(this, other) > 0;
  }

  /** The same instant, whatever the zones. */
  isSameInstant(other: DateTime): boolean {
    return DateTime.compare(this, other) === 0;
  }

  /** The same instant and the same zone flag (what a record's write and read must keep). */
  equals(other: DateTime): boolean {
    return this.isSameInstant(other) && this.isUtc === other.isUtc;
  }

  // ---- writing ---------------------------------------------------------------------------------------

  /**
   * ISO-8601 extended form with milliseconds, and microseconds when they are not zero; "Z" for a UTC value,
   * no zone for a local one: "2026-03-01T10:00:00.000Z", "2026-03-01T10:00:00.123456Z",
   * "2026-03-01T10:00:00.000". Years outside 0 to 9999 are written with a sign and six digits.
   */
  toIso(): string {
    const ms = this.millisecondsSinceEpoch;
    if (this.isUtc && ms >= FIRST_OF_YEAR_0 && ms <= LAST_OF_YEAR_9999) {
      // The engine writes this range in the same form, without taking the value apart first.
      const iso = new Date(ms).toISOString();
      return this.microsecond === 0 ? iso : `${iso.slice(0, -1)}${pad(this.microsecond, 3)}Z`;
    }
    const f = this.fields;
    const year =
      f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : (f.year < 0 ? '-' : '+') + pad(Math.abs(f.year), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}` +
      `.${pad(f.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso();
  }

  /** So that `JSON.stringify` of an object holding a `DateTime` writes its ISO text. */
  toJSON(): string {
    return this.toIso();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The form in which the service sends and `toIso` writes UTC values ("2025-03-01T09:30:00.000Z",
 * years 1000 to 9999, any fraction), read without the general pattern: task books hold hundreds of
 * them and reading each through the pattern and a `Date` made up much of opening one. Gives
 * undefined for anything else, valid or not, which then takes the general way.
 */
function canonicalUtc(text: string): DateTime | undefined {
  const length = text.length;
  if (length < 20 || text.charCodeAt(length - 1) !== 90 /* Z */) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  let millisecond = 0;
  let microsecond = 0;
  if (length > 20) {
    const digits = length - 21;
    if (text[19] !== '.' || digits < 1 || digitsAt(text, 20, digits) < 0) return undefined;
    // Digits after the sixth are dropped, as in the general way.
    const fraction = (text.slice(20, 20 + Math.min(digits, 6)) + '00000').slice(0, 6);
    millisecond = Number(fraction.slice(0, 3));
    microsecond = Number(fraction.slice(3));
  }
  const milliseconds =
    daysSinceEpoch(year, month, day) * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
  return DateTime.fromMilliseconds(milliseconds, true, microsecond);
}

/** Days from 1970-01-01 to the date of the proleptic Gregorian calendar, counted in whole eras of 400 years. */
function daysSinceEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The number written by `count` decimal digits from `start`, or -1 when any of them is no digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
