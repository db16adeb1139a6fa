/*
 * Pins down how `DateTime` reads, writes, converts, compares and moves instants. Tables give exact
 * texts with their expected instants, while generated values check that writing and parsing undo
 * each other and that the two ways of reading a UTC text agree. The generated local values are
 * derived from the UTC ones by reusing their calendar fields. Many expectations use `toEqual`,
 * which compares milliseconds, microseconds and zone flag together, so a value that is right in
 * its instant but wrong in its flag still fails.
 */
import * as fc from 'fast-check';

import { DateTime } from './date-time';
import { FormatError } from './format-error';

// These tests hold in every time zone: local expectations are computed with `Date` in the zone the
// tests run in (run them with GLANZORA_TEST_TZ=America/New_York or Asia/Kolkata to see).

/** The instant of local calendar fields, as `Date` computes it in the current zone. */
function localMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // `Date` counts months from 0, hence `mo - 1`. It also takes the years 0 to 99 as 1900 to 1999,
  // so this helper suits only years from 100 on.
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
}

describe('DateTime.parse', () => {
  test.each([
    // text, isUtc, epoch milliseconds, microsecond, written back
    ['2026-03-01T10:00:00Z', true, Date.UTC(2026, 2, 1, 10), 0, '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00z', true, Date.UTC(2026, 2, 1, 10), 0, '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00.5Z', true, Date.UTC(2026, 2, 1, 10, 0, 0, 500), 0, '2026-03-01T10:00:00.500Z'],
    [
      '2026-03-01T10:00:00.123456Z',
      true,
      Date.UTC(2026, 2, 1, 10, 0, 0, 123),
      456,
      '2026-03-01T10:00:00.123456Z',
    ],
    [
      '2026-03-01T10:00:00.1234567891Z',
      true,
      Date.UTC(2026, 2, 1, 10, 0, 0, 123),
      456,
      '2026-03-01T10:00:00.123456Z',
    ],
    [
      '2026-03-01T10:00:00.9999999Z',
      true,
      Date.UTC(2026, 2, 1, 10, 0, 0, 999),
      999,
      '2026-03-01T10:00:00.999999Z',
    ],
    ['2026-03-01T10:00:00,25Z', true, Date.UTC(2026, 2, 1, 10, 0, 0, 250), 0, '2026-03-01T10:00:00.250Z'],
    ['2026-03-01T11:00:00+01:00', true, Date.UTC(2026, 2, 1, 10), 0, '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T11:00:00+0100', true, Date.UTC(2026, 2, 1, 10), 0, '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T11:00:00+01', true, Date.UTC(2026, 2, 1, 10), 0, '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T05:30:00-04:30', true, Date.UTC(2026, 2, 1, 10), 0, '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T00:30:00+05:30', true, Date.UTC(2026, 1, 28, 19), 0, '2026-02-28T19:00:00.000Z'],
    ['2026-03-01T10:00:00.000 +00:00', true, Date.UTC(2026, 2, 1, 10), 0, '2026-03-01T10:00:00.000Z'],
    ['2026-03-01 10:00:00Z', true, Date.UTC(2026, 2, 1, 10), 0, '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00Z', true, Date.UTC(2026, 2, 1, 10), 0, '2026-03-01T10:00:00.000Z'],
    ['2024-02-29T23:59:59Z', true, Date.UTC(2024, 1, 29, 23, 59, 59), 0, '2024-02-29T23:59:59.000Z'],
    ['0001-01-01T00:00:00Z', true, Date.UTC(2000, 0, 1) - 730119 * 86_400_000, 0, '0001-01-01T00:00:00.000Z'],
    [
      '9999-12-31T23:59:59.9999999Z',
      true,
      Date.UTC(9999, 11, 31, 23, 59, 59, 999),
      999,
      '9999-12-31T23:59:59.999999Z',
    ],
    ['2026-03-01T10:00:00', false, localMs(2026, 3, 1, 10), 0, '2026-03-01T10:00:00.000'],
    ['2026-03-01T10:00:00.000001', false, localMs(2026, 3, 1, 10), 1, '2026-03-01T10:00:00.000001'],
    ['2026-03-01T10:00', false, localMs(2026, 3, 1, 10), 0, '2026-03-01T10:00:00.000'],
    ['2026-03-01', false, localMs(2026, 3, 1), 0, '2026-03-01T00:00:00.000'],
  ])('%s', (text, isUtc, ms, micro, iso) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    // Surplus digits are cut, not rounded: ".9999999" stays at 999 milliseconds and 999
    // microseconds and does not carry into the next second.
    expect(value.millisecondsSinceEpoch).toBe(ms);
    expect(value.microsecond).toBe(micro);
    // The text written back is normalised to UTC, so an offset can change the date: 00:30 at
    // +05:30 is 330 minutes earlier in UTC, 19:00 on 28 February.
    expect(value.toIso()).toBe(iso);
  });

  test.each([
    '',
    'gestern',
    '2026-3-1',
    '2026-03-01T',
    '2026-03-01T10',
    '2026-02-29T10:00:00Z',
    '2026-02-30',
    '2026-13-01',
    '2026-00-10',
    '2026-03-01T24:00:00Z',
    '2026-03-01T10:60:00Z',
    '2026-03-01T10:00:60Z',
    '2026-03-01T10:00:00+24:00',
    '2026-03-01T10:00:00+01:60',
    '2026-03-01T10:00:00ZZ',
    '2026-03-01T10:00:00.Z',
    ' 2026-03-01T10:00:00Z',
    '2026-03-01T10:00:00Z ',
    '2026-03-01Z',
    '2026-04-31T10:00:00.000Z',
    '2026-03-01T10:0a:00.000Z',
    '2026-03-01T10:00:00.1x3Z',
    '2026-03-01T10:00:00:000Z',
  ])('"%s" is no date-time', (text) => {
    // A text refused by the short way for "Z" texts still goes through the general pattern, so
    // rows such as "2026-04-31T10:00:00.000Z" must fail in both.
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

test('a UTC text ending in "Z" reads as the same text with the offset "+00:00"', () => {
  // The first form has a short way of its own; the second always takes the general pattern.
  fc.assert(
    fc.property(
      fc.integer({ min: Date.UTC(1000, 0, 1), max: Date.UTC(9999, 11, 31, 23, 59, 59, 999) }),
      fc.stringMatching(/^\d{0,9}$/),
      (ms, fraction) => {
        // The first 19 characters are the date and time up to the seconds, which holds only for
        // four-digit years, hence the bounds above. The generated digits replace the fraction;
        // without digits the point is left out too, because "10:00:00." does not parse.
        const text = new Date(ms).toISOString().slice(0, 19) + (fraction === '' ? '' : `.${fraction}`);
        expect(DateTime.parse(`${text}Z`)).toEqual(DateTime.parse(`${text}+00:00`));
      },
    ),
  );
});

test('the first and last days of the months of every year from 1000 to 9999 read as Date.UTC has them', () => {
  // Wrong texts are collected, so that a failure lists all of them and not just the first of the
  // 36,000 dates tried.
  const wrong: string[] = [];
  for (let year = 1000; year <= 9999; year += 1) {
    // 28 February and 1 March lie on either side of a possible leap day, 31 December and 1 January
    // on either side of the change of year; a day count with a wrong leap rule shows there.
    for (const [month, day] of [
      [1, 1],
      [2, 28],
      [3, 1],
      [12, 31],
    ] as const) {
      const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T23:59:59.999Z`;
      const expected = Date.UTC(year, month - 1, day, 23, 59, 59, 999);
      if (DateTime.parse(text).millisecondsSinceEpoch !== expected) wrong.push(text);
    }
  }
  expect(wrong).toEqual([]);
});

describe('DateTime.toIso', () => {
  test('writes milliseconds, microseconds only when not zero, "Z" only for UTC', () => {
    expect(DateTime.utc(2026, 3, 1, 10).toIso()).toBe('2026-03-01T10:00:00.000Z');
    expect(DateTime.utc(2026, 3, 1, 10, 0, 0, 123, 456).toIso()).toBe('2026-03-01T10:00:00.123456Z');
    expect(DateTime.utc(2026, 3, 1, 10, 0, 0, 0, 1).toIso()).toBe('2026-03-01T10:00:00.000001Z');
    expect(DateTime.local(2026, 3, 1, 10).toIso()).toBe('2026-03-01T10:00:00.000');
    // Each part is padded to three digits on its own: 7 and 80 become "007" and "080".
    expect(DateTime.local(2026, 3, 1, 10, 0, 0, 7, 80).toIso()).toBe('2026-03-01T10:00:00.007080');
  });

  test('writes the years 0 to 99 with four digits and years beyond 9999 with a sign', () => {
    // `Date.UTC` alone would turn year 12 into 1912, so this also holds the calendar functions to
    // the year as given.
    expect(DateTime.utc(12, 5, 6).toIso()).toBe('0012-05-06T00:00:00.000Z');
    expect(DateTime.local(12, 5, 6).toIso()).toBe('0012-05-06T00:00:00.000');
    expect(DateTime.utc(10000, 1, 1).toIso()).toBe('+010000-01-01T00:00:00.000Z');
    expect(DateTime.utc(-1, 1, 1).toIso()).toBe('-000001-01-01T00:00:00.000Z');
    expect(DateTime.parse('+010000-01-01T00:00:00.000Z')).toEqual(DateTime.utc(10000, 1, 1));
    expect(DateTime.parse('-000001-01-01T00:00:00.000Z')).toEqual(DateTime.utc(-1, 1, 1));
    // The last and first instants on either side of the four-digit years.
    const first = DateTime.utc(0, 1, 1);
    const last = DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999);
    expect(first.toIso()).toBe('0000-01-01T00:00:00.000Z');
    // Microsecond 0 minus 1 borrows a millisecond and leaves 999, which moves the value below the
    // range that `toISOString` writes and into the signed six-digit years.
    expect(first.addMicroseconds(-1).toIso()).toBe('-000001-12-31T23:59:59.999999Z');
    expect(last.toIso()).toBe('9999-12-31T23:59:59.999999Z');
    // 999 + 1 microseconds carry into the next millisecond and leave 0, so the fraction shrinks
    // back to three digits.
    expect(last.addMicroseconds(1).toIso()).toBe('+010000-01-01T00:00:00.000Z');
  });

  test('JSON.stringify and String() give the ISO text', () => {
    const value = DateTime.utc(2026, 3, 1, 10);
    expect(JSON.stringify({ at: value })).toBe('{"at":"2026-03-01T10:00:00.000Z"}');
    expect(String(value)).toBe('2026-03-01T10:00:00.000Z');
  });
});

/** UTC values with microseconds, from 1900 to 2200. */
const utcValues = fc
  .tuple(
    fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2200, 0, 1) }),
    fc.integer({ min: 0, max: 999 }),
  )
  .map(([ms, us]) => DateTime.fromMilliseconds(ms, true, us));

/** Local values built from calendar fields (so that a repeated local hour cannot make them ambiguous). */
const localValues = utcValues.map((u) => {
  // The UTC fields are taken over unchanged as local time. Where the zone skips that time,
  // `DateTime.local` moves it forward, so the value still has a text that reads back to the same
  // instant.
  const f = u.fields;
  return DateTime.local(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond, f.microsecond);
});

describe('DateTime round trips', () => {
  test('parse(toIso(v)) gives v back, zone flag and microseconds included', () => {
    fc.assert(
      fc.property(fc.oneof(utcValues, localValues), (value) => {
        const back = DateTime.parse(value.toIso());
        expect(back).toEqual(value);
        expect(back.equals(value)).toBe(true);
      }),
    );
  });

  test('fromDate and toDate keep the instant to the millisecond', () => {
    const date = new Date(Date.UTC(2026, 2, 1, 10, 0, 0, 123));
    expect(DateTime.fromDate(date).isUtc).toBe(false);
    expect(DateTime.fromDate(date, true).toIso()).toBe('2026-03-01T10:00:00.123Z');
    expect(DateTime.fromDate(date).toDate().getTime()).toBe(date.getTime());
    // The 999 microseconds are dropped and do not round the millisecond up to 124.
    expect(DateTime.utc(2026, 3, 1, 10, 0, 0, 123, 999).toDate().getTime()).toBe(date.getTime());
    expect(() => DateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  test('microseconds since the epoch and back', () => {
    const value = DateTime.fromMicroseconds(1_772_359_200_123_456, true);
    expect(value.toIso()).toBe('2026-03-01T10:00:00.123456Z');
    expect(value.microsecondsSinceEpoch).toBe(1_772_359_200_123_456);
    // Rounding down keeps the microseconds positive: -1 becomes millisecond -1 with microsecond
    // 999, and -1 * 1000 + 999 gives -1 again.
    expect(DateTime.fromMicroseconds(-1, true).toIso()).toBe('1969-12-31T23:59:59.999999Z');
    expect(DateTime.fromMicroseconds(-1, true).microsecondsSinceEpoch).toBe(-1);
  });
});

describe('zones', () => {
  test('toLocal and toUtc keep the instant and change only the zone flag', () => {
    const utc = DateTime.parse('2026-07-01T10:00:00.123456Z');
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.isSameInstant(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc()).toEqual(utc);
    // A value already in the wanted zone is returned itself, not copied; sharing it is possible
    // because instances are frozen.
    expect(utc.toUtc()).toBe(utc);
    expect(local.toLocal()).toBe(local);
    const expected = new Date(Date.UTC(2026, 6, 1, 10));
    expect(local.fields).toEqual({
      year: expected.getFullYear(),
      month: expected.getMonth() + 1,
      day: expected.getDate(),
      hour: expected.getHours(),
      minute: expected.getMinutes(),
      second: 0,
      millisecond: 123,
      microsecond: 456,
    });
    // `toBe` tells -0 from 0, so the `+ 0` is needed where the tests run in a zone with offset
    // zero.
    expect(local.timeZoneOffsetMinutes).toBe(-expected.getTimezoneOffset() + 0);
    expect(utc.timeZoneOffsetMinutes).toBe(0);
  });

  test('the local fields of a local value are the fields it was made from', () => {
    const value = DateTime.local(2026, 3, 1, 10, 20, 30, 40, 50);
    expect(value.fields).toEqual({
      year: 2026,
      month: 3,
      day: 1,
      hour: 10,
      minute: 20,
      second: 30,
      millisecond: 40,
      microsecond: 50,
    });
    expect(value.weekday).toBe(7); // 1 March 2026 is a Sunday
    expect(DateTime.utc(2026, 3, 2).weekday).toBe(1);
  });
});

describe('comparison and arithmetic', () => {
  // Both values lie in the same millisecond, so only the microseconds can decide their order.
  const a = DateTime.parse('2026-03-01T10:00:00.000001Z');
  const b = DateTime.parse('2026-03-01T10:00:00.000002Z');

  test('compares instants down to the microsecond, whatever the zones', () => {
    expect(DateTime.compare(a, b)).toBeLessThan(0);
    expect(DateTime.compare(b, a)).toBeGreaterThan(0);
    expect(DateTime.compare(a, a.toLocal())).toBe(0);
    expect(a.isBefore(b)).toBe(true);
    expect(a.isAfter(b)).toBe(false);
    expect(b.isAfter(a.toLocal())).toBe(true);
    expect(a.isSameInstant(DateTime.parse('2026-03-01T11:00:00.000001+01:00'))).toBe(true);
    // `equals` also compares the zone flag; it holds here because parsing a text with an offset
    // gives a UTC value.
    expect(a.equals(DateTime.parse('2026-03-01T11:00:00.000001+01:00'))).toBe(true);
  });

  test.each([
    ['59 seconds', 59_000_000, 0],
    ['60 seconds', 60_000_000, 1],
    ['one microsecond short of a minute', 59_999_999, 0],
    ['90 minutes and 30 seconds', 5_430_000_000, 90],
    ['minus 59 seconds', -59_000_000, 0],
    ['minus 61 seconds', -61_000_000, -1],
  ])('whole minutes between two values: %s', (_name, micros, minutes) => {
    const later = a.addMicroseconds(micros);
    expect(later.differenceInMicroseconds(a)).toBe(micros);
    // The quotient is cut towards zero: 5,430 seconds are 90.5 minutes and give 90, -61 seconds
    // give -1. For -59 seconds the cut yields -0, which `toBe(0)` would reject had the method not
    // turned it into 0.
    expect(later.differenceInMinutes(a)).toBe(minutes);
    expect(later.toLocal().differenceInMinutes(a)).toBe(minutes);
  });

  test('adding keeps the zone', () => {
    expect(a.addMinutes(90).toIso()).toBe('2026-03-01T11:30:00.000001Z');
    // Only the milliseconds move; the one microsecond stays, hence ".999001".
    expect(a.addMilliseconds(-1).toIso()).toBe('2026-03-01T09:59:59.999001Z');
    // 1 - 2 leaves -1 microsecond, which borrows a millisecond and becomes 999.
    expect(a.addMicroseconds(-2).toIso()).toBe('2026-03-01T09:59:59.999999Z');
    expect(a.toLocal().addMinutes(1).isUtc).toBe(false);
  });
});

describe('now', () => {
  const clock = { now: () => new Date(Date.UTC(2026, 2, 1, 10, 0, 0, 5)) };

  test('now is the clock time as a local value, nowUtc as a UTC value', () => {
    expect(DateTime.now(clock).isUtc).toBe(false);
    expect(DateTime.now(clock).millisecondsSinceEpoch).toBe(Date.UTC(2026, 2, 1, 10, 0, 0, 5));
    expect(DateTime.nowUtc(clock).toIso()).toBe('2026-03-01T10:00:00.005Z');
  });
});

describe('construction', () => {
  test('fields out of range carry over; non-integers and the end of time are refused', () => {
    expect(DateTime.utc(2026, 13, 1).toIso()).toBe('2027-01-01T00:00:00.000Z');
    // 1500 microseconds carry over as 1 millisecond and 500 microseconds, written ".001500".
    expect(DateTime.utc(2026, 3, 1, 0, 0, 0, 0, 1500).toIso()).toBe('2026-03-01T00:00:00.001500Z');
    expect(() => DateTime.fromMilliseconds(1.5)).toThrow(RangeError);
    expect(() => DateTime.fromMicroseconds(0.5)).toThrow(RangeError);
    // 8.64e15 is the largest millisecond count a `Date` can hold, so one more is the first value
    // refused.
    expect(() => DateTime.fromMilliseconds(8.64e15 + 1)).toThrow(RangeError);
    expect(DateTime.tryParse('275760-09-14T00:00:00Z')).toBeUndefined();
  });

  test('values are immutable', () => {
    const value = DateTime.utc(2026);
    // `toUtc` and `toLocal` may hand out the same instance, so a value that could be changed would
    // change for every holder.
    expect(Object.isFrozen(value)).toBe(true);
  });
});
