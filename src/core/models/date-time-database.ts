import { DateTime } from './date-time';

// A text that ends in a numeric offset after a time of day: an optional blank, a sign, two-digit hours and
// optionally two-digit minutes with or without a colon. The time of day is required before it, so that the
// day of a bare date ("2025-03-01") is not taken for an offset of "-01".
const ENDS_IN_OFFSET = /[Tt ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)? ?[+-]\d{2}(?::?\d{2})?$/;

/**
 * The TEXT form of a date-time column of the local database.
 *
 * - A UTC value: its ISO form with 3 fraction digits (6 when the microseconds are not zero) and "Z",
 *   e.g. "2025-03-01T09:30:00.000Z". Stored UTC texts of the years 0 to 9999 sort as text like the instants
 *   (the offline store's queries order by them) down to the millisecond; within one millisecond a text
 *   without microseconds (".123Z") sorts after one with them (".123456Z"), because the format fixes 3 or 6
 *   digits.
 * - A local value: its local ISO form, a blank and the local offset at that instant as sign, two-digit
 *   hours, colon, two-digit minutes, e.g. "2025-03-01T10:30:00.000 +01:00".
 *
 * `fromDatabaseText(toDatabaseText(v))` equals `v` in instant and zone flag, microseconds included (for
 * local values as long as the zone's offset at that instant is whole minutes, which holds for every zone
 * since 1973; older local mean times such as India's +05:21:10 are written rounded to the minute).
 */
export function toDatabaseText(value: DateTime): string {
  if (value.isUtc) return value.toIso();
  const offset = value.timeZoneOffsetMinutes;
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(Math.round(offset));
  const hours = String(Math.floor(abs / 60)).padStart(2, '0');
  const minutes = String(abs % 60).padStart(2, '0');
  return `${value.toIso()} ${sign}${hours}:${minutes}`;
}

/**
 * Reads a date-time column written by `toDatabaseText` (or by an earlier version of the app):
 * - a text that ends in an offset is parsed and given as a local value of the same instant;
 * - any other text is read as UTC ("Z" is appended when it does not end with one) and given as UTC.
 * Throws a `FormatError` when the text is no ISO-8601 date-time.
 */
export function fromDatabaseText(text: string): DateTime {
  // Most columns hold UTC texts, which end in "Z" and so never in an offset.
  if (/[Zz]$/.test(text)) return DateTime.parse(text);
  if (ENDS_IN_OFFSET.test(text)) return DateTime.parse(text).toLocal();
  return DateTime.parse(`${text}Z`);
}

/** `toDatabaseText` of a value that may be absent: absent gives null (SQL NULL). */
export function toDatabaseTextOrNull(value: DateTime | undefined | null): string | null {
  return value == null ? null : toDatabaseText(value);
}

/** `fromDatabaseText` of a column that may be NULL: NULL gives undefined. */
export function fromDatabaseTextOrUndefined(text: string | null | undefined): DateTime | undefined {
  return text == null ? undefined : fromDatabaseText(text);
}
