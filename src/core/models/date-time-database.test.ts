/*
 * Checks the database text of date-times in both directions, against exact texts and instants
 * first and with generated values after that. Expected offsets of local values come from
 * `offsetText`, which asks `Date` about the zone the tests run in, so no local offset is written
 * into the expectations. The round trip and the sort order draw on the same generated instants.
 */
import * as fc from 'fast-check';

import { DateTime } from './date-time';
import {
  fromDatabaseText,
  fromDatabaseTextOrUndefined,
  toDatabaseText,
  toDatabaseTextOrNull,
} from './date-time-database';
import { FormatError } from './format-error';

/** "+01:00"-style offset of the current zone at an instant. */
function offsetText(ms: number): string {
  // `getTimezoneOffset` is UTC minus local, hence the minus: one hour ahead of UTC gives -60 and
  // becomes 60, written "+01:00".
  const minutes = -new Date(ms).getTimezoneOffset();
  const abs = Math.abs(minutes);
  const sign = minutes < 0 ? '-' : '+';
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

describe('toDatabaseText', () => {
  test('writes a UTC value with three fraction digits (six with microseconds) and "Z"', () => {
    expect(toDatabaseText(DateTime.utc(2025, 3, 1, 9, 30))).toBe('2025-03-01T09:30:00.000Z');
    expect(toDatabaseText(DateTime.utc(2025, 3, 1, 9, 30, 0, 1, 2))).toBe('2025-03-01T09:30:00.001002Z');
  });

  test('writes a local value as local ISO form, a blank and the local offset', () => {
    const value = DateTime.local(2025, 3, 1, 10, 30);
    expect(toDatabaseText(value)).toBe(`2025-03-01T10:30:00.000 ${offsetText(value.millisecondsSinceEpoch)}`);
    // Five microseconds force the six-digit fraction, and a July value needs the offset of its own
    // instant, which differs from the one in March where summer time applies.
    const summer = DateTime.local(2025, 7, 1, 10, 30, 0, 0, 5);
    expect(toDatabaseText(summer)).toBe(
      `2025-07-01T10:30:00.000005 ${offsetText(summer.millisecondsSinceEpoch)}`,
    );
  });

  test('absent values are NULL', () => {
    expect(toDatabaseTextOrNull(undefined)).toBeNull();
    expect(fromDatabaseTextOrUndefined(null)).toBeUndefined();
  });
});

describe('fromDatabaseText', () => {
  test.each([
    // text, isUtc, instant
    ['2025-03-01T10:30:00.000 +01:00', false, Date.UTC(2025, 2, 1, 9, 30)],
    ['2025-03-01T10:30:00.000+01:00', false, Date.UTC(2025, 2, 1, 9, 30)],
    ['2025-03-01T10:30:00.000 +0100', false, Date.UTC(2025, 2, 1, 9, 30)],
    ['2025-03-01T04:30:00.000 -05', false, Date.UTC(2025, 2, 1, 9, 30)],
    ['2025-03-01T09:30:00.000 +00:00', false, Date.UTC(2025, 2, 1, 9, 30)],
    ['2025-03-01T09:30:00.000Z', true, Date.UTC(2025, 2, 1, 9, 30)],
    ['2025-03-01T09:30:00.000', true, Date.UTC(2025, 2, 1, 9, 30)],
    ['2025-03-01T09:30:00', true, Date.UTC(2025, 2, 1, 9, 30)],
  ])('%s', (text, isUtc, ms) => {
    const value = fromDatabaseText(text);
    // An offset makes the value local, even "+00:00", while "Z" or no zone makes it UTC; the
    // instant is the same in every row.
    expect(value.isUtc).toBe(isUtc);
    expect(value.millisecondsSinceEpoch).toBe(ms);
  });

  // Both texts get a "Z" appended before parsing. "2025-03-01Z" fails because a zone may only
  // follow a time of day.
  test('refuses a text that is no date-time', () => {
    expect(() => fromDatabaseText('kaputt')).toThrow(FormatError);
    // A bare date is no stored form; its day "-01" is not taken for an offset.
    expect(() => fromDatabaseText('2025-03-01')).toThrow(FormatError);
  });
});

describe('round trip', () => {
  // From 1973 on every zone's offset is whole minutes; before, some had seconds (India +05:21:10 until
  // 1906), which the stored form "+HH:MM" cannot carry.
  const instants = fc.tuple(
    fc.integer({ min: Date.UTC(1973, 0, 1), max: Date.UTC(2200, 0, 1) }),
    fc.integer({ min: 0, max: 999 }),
    fc.boolean(),
  );

  test('a value written and read back equals it, microseconds and zone flag included', () => {
    fc.assert(
      fc.property(instants, ([ms, us, isUtc]) => {
        const value = DateTime.fromMilliseconds(ms, isUtc, us);
        const back = fromDatabaseText(toDatabaseText(value));
        expect(back).toEqual(value);
      }),
    );
  });

  test('UTC texts of different milliseconds sort like their instants', () => {
    fc.assert(
      fc.property(instants, instants, ([a, ua], [b, ub]) => {
        // Within one millisecond ".123Z" sorts after ".123456Z", so such pairs are discarded.
        fc.pre(a !== b);
        const ta = toDatabaseText(DateTime.fromMilliseconds(a, true, ua));
        const tb = toDatabaseText(DateTime.fromMilliseconds(b, true, ub));
        expect(ta < tb).toBe(a < b);
      }),
    );
  });
});
