import {
  calendarFields,
  daysInMonth,
  daysSinceEpoch,
  localMilliseconds,
  MAX_EPOCH_MILLISECONDS,
  utcMilliseconds,
} from './date-time-calendar';

// The ISO-8601 texts of `DateTime`: reading them (`DateTime.parse`) and writing them (`toIso`).

/** An instant as `DateTime` holds it: whole milliseconds since the epoch, the microseconds within. */
interface Instant {
  readonly millisecondsSinceEpoch: number;
  /** 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;
}

/** 0000-01-01T00:00:00.000Z and 9999-12-31T23:59:59.999Z: the UTC instants written with a four-digit year. */
const FIRST_OF_YEAR_0 = -62_167_219_200_000;
const LAST_OF_YEAR_9999 = 253_402_300_799_999;

// ISO-8601 extended form as the service and the database write it: a date, optionally a time of day with
// seconds and any number of fraction digits, optionally a zone ("Z" or a numeric offset, before which one
// blank is allowed, as in the database's "2025-03-01T10:30:00.000 +01:00").
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?([Zz])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const isRepresentable = (milliseconds: number) =>
  !Number.isNaN(milliseconds) && Math.abs(milliseconds) <= MAX_EPOCH_MILLISECONDS;

/**
 * The instant of an ISO-8601 text as `DateTime.parse` describes it; undefined for anything else. An
 * instant given is one a `DateTime` holds as it is: whole milliseconds within the range of `Date`.
 */
export function readIso(text: string): Instant | undefined {
  return canonicalUtc(text) ?? anyIso(text);
}

function anyIso(text: string): Instant | undefined {
  const m = ISO_PATTERN.exec(text);
  if (m === null) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zulu, sign, offH, offM] =
    m;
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
  if (offsetMinutes === undefined) {
    const local = localMilliseconds(year, month, day, hour, minute, second, millisecond);
    return isRepresentable(local) ? { millisecondsSinceEpoch: local, microsecond, isUtc: false } : undefined;
  }
  // The fields as if they were UTC must be representable themselves, and so must the instant.
  const asUtc = utcMilliseconds(year, month, day, hour, minute, second, millisecond);
  if (!isRepresentable(asUtc)) return undefined;
  const utc = asUtc - offsetMinutes * 60_000;
  return isRepresentable(utc) ? { millisecondsSinceEpoch: utc, microsecond, isUtc: true } : undefined;
}

/**
 * The form in which the service sends and `toIso` writes UTC values ("2025-03-01T09:30:00.000Z",
 * years 1000 to 9999, any fraction), read without the general pattern: task books hold hundreds of
 * them and reading each through the pattern and a `Date` made up much of opening one. Gives
 * undefined for anything else, valid or not, which then takes the general way.
 */
function canonicalUtc(text: string): Instant | undefined {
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
  return { millisecondsSinceEpoch: milliseconds, microsecond, isUtc: true };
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

/** The ISO text of an instant as `DateTime.toIso` describes it. */
export function writeIso({ millisecondsSinceEpoch: ms, microsecond, isUtc }: Instant): string {
  if (isUtc && ms >= FIRST_OF_YEAR_0 && ms <= LAST_OF_YEAR_9999) {
    // The engine writes this range in the same form, without taking the value apart first.
    const iso = new Date(ms).toISOString();
    return microsecond === 0 ? iso : `${iso.slice(0, -1)}${pad(microsecond, 3)}Z`;
  }
  const f = calendarFields(ms, microsecond, isUtc);
  const year =
    f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : (f.year < 0 ? '-' : '+') + pad(Math.abs(f.year), 6);
  const micro = microsecond === 0 ? '' : pad(microsecond, 3);
  return (
    `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}` +
    `.${pad(f.millisecond, 3)}${micro}${isUtc ? 'Z' : ''}`
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
