/*
 * Checks the total computed from minutes and an hourly rate, first with amounts and then with
 * input that yields undefined.
 */
import { totalFromRate } from './total-from-rate';

describe('totalFromRate', () => {
  // In the capped case 120 of the 180 minutes count, so 20 × 120 / 60 gives 40; a maximum of 120
  // leaves 90 minutes alone, which gives 30.
  test.each([
    ['150 min at 22.50 €/h', 150, 22.5, undefined, 56.25],
    ['95 min at 19.99 €/h, rounded to cents', 95, 19.99, undefined, 31.65],
    ['45 min at 17.50 €/h: 13.125 rounds up', 45, 17.5, undefined, 13.13],
    ['a smaller maximum caps the minutes', 180, 20, 120, 40],
    ['a larger maximum leaves the minutes', 90, 20, 120, 30],
    ['a maximum of 0 is ignored', 90, 20, 0, 30],
  ])('%s', (_case, duration, rate, maximum, total) => {
    expect(totalFromRate(duration, rate, maximum)).toBe(total);
  });

  test.each([
    ['a rate of 0', 150, 0],
    ['a negative rate', 150, -5],
    ['no rate', 150, undefined],
    ['a duration of 0', 0, 22.5],
  ])('gives nothing for %s', (_case, duration, rate) => {
    expect(totalFromRate(duration, rate, undefined)).toBeUndefined();
  });
});
