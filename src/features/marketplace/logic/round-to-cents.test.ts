/*
 * Checks the rounding with mirrored amounts, so a half cent is seen to move outwards on both
 * sides.
 */
import { roundToCents } from './round-to-cents';

describe('roundToCents', () => {
  test.each([
    [13.125, 13.13],
    [-13.125, -13.13],
    [0.005, 0.01],
    [-0.005, -0.01],
    [31.650833, 31.65],
    [-31.650833, -31.65],
    [0, 0],
  ])('rounds %p to %p, a half cent away from zero', (amount, rounded) => {
    expect(roundToCents(amount)).toBe(rounded);
  });
});
