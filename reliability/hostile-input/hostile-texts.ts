import * as fc from 'fast-check';

import type { Random } from '../support/random';

/** Texts that have broken path, URL and header handling elsewhere. */
const HOSTILE_FRAGMENTS = [
  '/',
  '..',
  '../',
  '..\\',
  '\u0000',
  '\r\n',
  '"',
  '%2F',
  '%2e%2e',
  '?',
  '#',
  '\u202e',
  '😀',
] as const;

export const LONG_TEXT_LENGTH = 10_000;

/** A text of exactly `length` characters that also holds line breaks and characters outside ASCII. */
export function longText(length = LONG_TEXT_LENGTH): string {
  return 'Sehr gründlich.\nÄÖÜ ß 😀 '.repeat(Math.ceil(length / 24)).slice(0, length);
}

/** Random texts made mostly of the fragments above, with some of any code points between them. */
export function generatedHostileTexts(random: Random, count: number): string[] {
  const piece = fc.oneof(
    { arbitrary: fc.constantFrom(...HOSTILE_FRAGMENTS), weight: 3 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 6 }), weight: 1 },
    { arbitrary: fc.constantFrom('bild', 'IMG_0001', '.jpg', '.png', '.JPG', '.mp4', '.'), weight: 2 },
  );
  return fc.sample(
    fc.array(piece, { minLength: 1, maxLength: 12 }).map((pieces) => pieces.join('')),
    { numRuns: count, seed: random.int(0, 2 ** 31 - 1) },
  );
}
