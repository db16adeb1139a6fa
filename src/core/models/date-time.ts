import {
  calendarFields,
  localMilliseconds,
  MAX_EPOCH_MILLISECONDS,
  utcMilliseconds,
  weekdayOf,
  type DateTimeFields,
} from './date-time-calendar';
import { readIso, writeIso } from './date-time-iso';
import { FormatError } from './format-error';
import type { Clock } from '../platform/clock';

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
    const milliseconds = utcMilliseconds(year, month, day, hour, minute, second, millisecond);
    return DateTime.fromFieldsMilliseconds(milliseconds, true, microsecond);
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
    const milliseconds = localMilliseconds(year, month, day, hour, minute, second, millisecond);
    return DateTime.fromFieldsMilliseconds(milliseconds, false, microsecond);
  }

  private static fromFieldsMilliseconds(milliseconds: number, isUtc: boolean, microsecond: number): DateTime {
    if (Number.isNaN(milliseconds)) throw new RangeError('DateTime: ungültige Kalenderangaben.');
    return DateTime.fromMilliseconds(milliseconds, isUtc, microsecond);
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
    const instant = readIso(text);
    // The instant is whole and in range already: the checks of `fromMilliseconds` would only cost.
    return instant === undefined
      ? undefined
      : new DateTime(instant.millisecondsSinceEpoch + 0, instant.microsecond, instant.isUtc);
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
    return calendarFields(this.millisecondsSinceEpoch, this.microsecond, this.isUtc);
  }

  /** Day of the week in the value's zone, 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return weekdayOf(this.millisecondsSinceEpoch, this.isUtc);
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
    return writeIso(this);
  }

  toString(): string {
    return this.toIso();
  }

  /** So that `JSON.stringify` of an object holding a `DateTime` writes its ISO text. */
  toJSON(): string {
    return this.toIso();
  }
}
