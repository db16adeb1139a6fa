/*
 * Pins the exact German texts for money, durations, dates and times as tables of input and
 * expected text. The money rows check grouping and rounding against the binary value a number
 * really holds. The date rows build instants on either side of midnight, so that a day taken from
 * the wrong zone shows up as a wrong text.
 */
import { DateTime } from '@/core/models/date-time';

import { formatDate, formatEuro, formatMinutes, formatTime, formatTimeWindow } from './display-format';

describe('formatEuro', () => {
  // The blank before "€" is a plain space (U+0020), which toBe tells apart from a non-breaking one.
  test.each([
    [0, '0,00 €'],
    [5, '5,00 €'],
    [999, '999,00 €'],
    [1234.5, '1.234,50 €'],
    [100000, '100.000,00 €'],
    [1234567.891, '1.234.567,89 €'],
    [-1234.5, '-1.234,50 €'],
    [-12.3, '-12,30 €'],
  ])('%p is %p', (amount, text) => {
    expect(formatEuro(amount)).toBe(text);
  });

  // Grouping has to work on the rounded text: 999.999 becomes "1000.00" first and only then gets
  // its dot. Multiplying by 100 and rounding would turn 1.115 into 1,12, since the product loses
  // the small shortfall of the stored value.
  test.each([
    ['a carry into a new group of thousands', 999.999, '1.000,00 €'],
    ['an exact tie, away from zero', 0.125, '0,13 €'],
    ['a negative exact tie, away from zero', -0.125, '-0,13 €'],
    ['2.675, stored slightly below the tie', 2.675, '2,67 €'],
    ['1.115, stored below the tie though 1.115 × 100 gives 111.5', 1.115, '1,11 €'],
    ['a negative amount that rounds to zero, without a sign', -0.004, '0,00 €'],
    ['negative zero, without a sign', -0, '0,00 €'],
    ['a negative amount just big enough to round to a cent', -0.005, '-0,01 €'],
  ])('rounds %s', (_case, amount, text) => {
    expect(formatEuro(amount)).toBe(text);
  });
});

describe('formatMinutes', () => {
  // Hours are never carried into days: 1501 is 25 × 60 with 1 left over, so "25 h 1 min". A rest
  // of 0 drops the minutes altogether.
  test.each([
    [undefined, ''],
    [0, ''],
    [-5, ''],
    [1, '1 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [135, '2 h 15 min'],
    [600, '10 h'],
    [1501, '25 h 1 min'],
  ])('%p is %p', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });
});

// The instants here are built from local calendar fields, so they hold in whatever zone the run has.
describe('formatDate', () => {
  // Day and month are padded to two digits, the year is left as it is, hence "987".
  test.each([
    ['nothing', undefined, ''],
    ['a local value', DateTime.local(2025, 3, 5, 9, 15), '05.03.2025'],
    ['the last minute of a local year', DateTime.local(2024, 12, 31, 23, 59), '31.12.2024'],
    ['a year of three digits', DateTime.local(987, 10, 1), '01.10.987'],
  ])('of %s is %p', (_case, instant, text) => {
    expect(formatDate(instant)).toBe(text);
  });

  // East of Greenwich this instant is late on 5 March in UTC, west of it early on 6 March.
  test.each([
    ['just after local midnight', DateTime.local(2025, 3, 6, 0, 30), '06.03.2025'],
    ['just before local midnight', DateTime.local(2025, 3, 5, 23, 30), '05.03.2025'],
  ])('of a UTC value %s shows the local date', (_case, local, text) => {
    // Reading the UTC fields directly would break the first row in Berlin, where 00:30 on 6 March
    // is 23:30 UTC on the 5th; west of Greenwich the second row would break instead.
    expect(formatDate(local.toUtc())).toBe(text);
  });

  // The tests run in Europe/Berlin unless a run asks for another zone (see jest.global-setup.js),
  // in which these rows would mean something else.
  const inBerlin = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Europe/Berlin';
  // Berlin is one hour ahead of UTC in winter and two in summer: 22:15Z in July is 00:15 the next
  // day, while a fixed hour would leave it at 23:15.
  (inBerlin ? test.each : test.skip.each)([
    ['late in the evening UTC in winter', DateTime.parse('2025-03-05T23:30:00Z'), '06.03.2025'],
    ['late in the evening UTC in summer', DateTime.parse('2025-07-31T22:15:00Z'), '01.08.2025'],
    ['early in the evening UTC in summer', DateTime.parse('2025-07-31T21:59:00Z'), '31.07.2025'],
    ['on the last evening of the year UTC', DateTime.parse('2024-12-31T23:00:00Z'), '01.01.2025'],
  ])('in Berlin, an instant %s (%s) shows %p', (_case, instant, text) => {
    expect(formatDate(instant)).toBe(text);
  });
});

describe('formatTime', () => {
  // The text is only cut after its second part, so one without a colon comes back whole and
  // letters pass through unchecked.
  test.each([
    [undefined, ''],
    ['', ''],
    ['7', '7'],
    ['08:30:00', '08:30'],
    ['08:30', '08:30'],
    ['8:5:00', '8:5'],
    ['ab:cd:ef', 'ab:cd'],
  ])('%p is %p', (time, text) => {
    expect(formatTime(time)).toBe(text);
  });
});

describe('formatTimeWindow', () => {
  // An empty text counts as a missing end, just as undefined does.
  test.each([
    [undefined, undefined, ''],
    ['', '', ''],
    ['08:00:00', '12:00:00', '08:00 – 12:00 Uhr'],
    ['08:00:00', undefined, 'ab 08:00 Uhr'],
    ['08:00:00', '', 'ab 08:00 Uhr'],
    [undefined, '12:00:00', 'bis 12:00 Uhr'],
    ['7', '9', '7 – 9 Uhr'],
  ])('from %p to %p is %p', (start, end, text) => {
    expect(formatTimeWindow(start, end)).toBe(text);
  });

  // Written as escapes because a hyphen or a non-breaking space would look much the same in the
  // table above.
  test('joins the times with an en dash between plain blanks', () => {
    expect(formatTimeWindow('08:00', '12:00')).toBe('08:00\u0020\u2013\u002012:00 Uhr');
  });
});
