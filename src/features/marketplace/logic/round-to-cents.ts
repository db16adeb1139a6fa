/**
 * Rounds euros to whole cents, a half cent away from zero on both sides of 0. `Math.round` alone would
 * round -0.125 € to -0.12 €, since it rounds halves towards +∞.
 */
export function roundToCents(amount: number): number {
  return (Math.sign(amount) * Math.round(Math.abs(amount) * 100)) / 100;
}
