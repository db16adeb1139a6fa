import { z } from 'zod';

import { FormatException } from '../models/format-exception';
import type { JsonObject, JsonValue } from '../models/json';
import { deepFreeze } from '../models/record';

/** One page of a paged list answer. The app uses `items` only. */
export interface PagedResult<T> {
  /** Absent or null in the answer gives an empty list; fixed in length. */
  readonly items: readonly T[];
  readonly total?: number;
  readonly page?: number;
  /** When absent in the answer, the number of items. */
  readonly pageSize: number;
}

const pageSchema = z.object({
  items: z.array(z.unknown()).nullish(),
  total: z.int().nullish(),
  page: z.int().nullish(),
  pageSize: z.int().nullish(),
});
const germanMessages = z.locales.de().localeError;

// Companion of the type, so that callers write `PagedResult.fromJson(json, TaskBookListItemDto.fromJson)`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PagedResult = {
  /**
   * Reads a paged answer; each element of "items" is read by `readItem` (which fails for an element that
   * is not a JSON object of its record). A present "total", "page" or "pageSize" that is not an integer
   * fails with a `FormatException`.
   */
  fromJson<T>(json: unknown, readItem: (json: unknown) => T): PagedResult<T> {
    const parsed = pageSchema.safeParse(json, { error: germanMessages });
    if (!parsed.success) {
      const detail = parsed.error.issues
        .map((i) => `${i.path.join('.') || 'Antwort'}: ${i.message}`)
        .join('; ');
      throw new FormatException(`PagedResult: ungültige Antwort: ${detail}`, json);
    }
    const { items, total, page, pageSize } = parsed.data;
    const read = (items ?? []).map((item) => readItem(item));
    const result: { -readonly [K in keyof PagedResult<T>]: PagedResult<T>[K] } = {
      items: read,
      pageSize: pageSize ?? read.length,
    };
    if (total != null) result.total = total;
    if (page != null) result.page = page;
    return deepFreeze(result);
  },

  /** Writes a page: "items" (each by `writeItem`), "total", "page", "pageSize"; absent values as null. */
  toJson<T>(result: PagedResult<T>, writeItem: (item: T) => JsonValue): JsonObject {
    return {
      items: result.items.map(writeItem),
      total: result.total ?? null,
      page: result.page ?? null,
      pageSize: result.pageSize,
    };
  },
};
