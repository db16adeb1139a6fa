import { FormatError } from '../models/format-error';
import type { JsonObject, JsonValue } from '../models/json';
import { deepFreeze } from '../models/record';
import { integerIssues, typeIssue, type Issue } from '../models/record-issues';

/** One page of a paged list answer. The app uses `items` only. */
export interface PagedResult<T> {
  /** Absent or null in the answer gives an empty list; fixed in length. */
  readonly items: readonly T[];
  readonly total?: number;
  readonly page?: number;
  /** When absent in the answer, the number of items. */
  readonly pageSize: number;
}

interface Page {
  readonly items?: readonly unknown[] | null;
  readonly total?: number | null;
  readonly page?: number | null;
  readonly pageSize?: number | null;
}

/** What is wrong with a page answer, in zod's German words (see record-issues.ts). */
function pageIssues(json: unknown): Issue[] {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    return [typeIssue('object', json, [])];
  const page = json as Record<string, unknown>;
  const issues: Issue[] = [];
  if (page.items != null && !Array.isArray(page.items))
    issues.push(typeIssue('array', page.items, ['items']));
  for (const key of ['total', 'page', 'pageSize']) {
    if (page[key] != null) issues.push(...integerIssues(page[key], [key]));
  }
  return issues;
}

// A value of the same name as the type, so that callers write `PagedResult.fromJson(json, TaskBookListItemDto.fromJson)`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PagedResult = {
  /**
   * Reads a paged answer; each element of "items" is read by `readItem` (which fails for an element that
   * is not a JSON object of its record). A present "total", "page" or "pageSize" that is not an integer
   * fails with a `FormatError`.
   */
  fromJson<T>(json: unknown, readItem: (json: unknown) => T): PagedResult<T> {
    const issues = pageIssues(json);
    if (issues.length > 0) {
      const detail = issues.map((i) => `${i.path.join('.') || 'Antwort'}: ${i.message}`).join('; ');
      throw new FormatError(`PagedResult: ungültige Antwort: ${detail}`, json);
    }
    const { items, total, page, pageSize } = json as Page;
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
