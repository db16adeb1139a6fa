/*
 * Holds the hand-written checks of `PagedResult.fromJson` to the messages of a zod schema given
 * the same input. Both sides are reduced to a text, or to undefined when the input is accepted, so
 * one comparison covers broken and sound answers alike. The last test looks at the values read
 * instead.
 */
import { z } from 'zod';

import { PagedResult } from './paged-result';
import { germanMessages } from '../models/testing/record-schema';

// The page answer's checks, as zod judged them when the app carried it: the reference for the
// messages a broken answer gives.
const pageSchema = z.object({
  items: z.array(z.unknown()).nullish(),
  total: z.int().nullish(),
  page: z.int().nullish(),
  pageSize: z.int().nullish(),
});

function zodMessage(json: unknown): string | undefined {
  const parsed = pageSchema.safeParse(json, { error: germanMessages });
  if (parsed.success) return undefined;
  const detail = parsed.error.issues.map((i) => `${i.path.join('.') || 'Antwort'}: ${i.message}`).join('; ');
  return `PagedResult: ungültige Antwort: ${detail}`;
}

/**
 * The reader hands each item back unchanged, so a message can only come from the checks of the
 * page itself.
 */
function thrownBy(json: unknown): string | undefined {
  try {
    PagedResult.fromJson(json, (item) => item);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

// 2 ** 53 is one more than the largest safe integer. Cases with two faults also fix the order of
// the messages: with a bad `page` and a NaN `total`, `total` is reported first although the input
// names `page` first.
test.each<[string, unknown]>([
  ['null', null],
  ['an array', []],
  ['a text', 'page'],
  ['items that are no list', { items: { a: 1 } }],
  ['a total with a fraction', { items: [], total: 2.5 }],
  ['a page that is text and a page size beyond safe integers', { page: '1', pageSize: 2 ** 53 }],
  ['a negative page beyond safe integers and a NaN total', { page: -(2 ** 53), total: Number.NaN }],
  ['an infinite page size', { pageSize: Number.POSITIVE_INFINITY }],
  ['a page of a boolean and items of an object', { page: true, items: {} }],
  ['a sound page', { items: [1, 2], total: 7, page: 2, pageSize: 2 }],
  ['nothing but nulls', { items: null, total: null, page: null, pageSize: null }],
])('a page answer with %s fails as zod failed it', (_name, json) => {
  expect(thrownBy(json)).toBe(zodMessage(json));
});

test('a page reads its items by the given reader, with the page size defaulting to their number', () => {
  const page = PagedResult.fromJson({ items: ['a', 'b'], total: 9 }, (item) => `${String(item)}!`);
  expect(page).toEqual({ items: ['a!', 'b!'], total: 9, pageSize: 2 });
  expect(Object.isFrozen(page.items)).toBe(true);
});
