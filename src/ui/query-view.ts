import type { UseQueryResult } from '@tanstack/react-query';

/** What a screen that loads one thing shows for the state of its query. */
export type QueryView<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failure'; readonly failure: Error }
  | { readonly kind: 'data'; readonly data: T };

/**
 * Data win: a reload keeps the previous value on screen, also when the reload fails. Without data the
 * first failed attempt shows at once, while the container still retries behind it.
 */
export function queryView<T>(
  query: Pick<UseQueryResult<T>, 'data' | 'error' | 'failureReason'>,
): QueryView<T> {
  if (query.data !== undefined) return { kind: 'data', data: query.data };
  const failure = query.error ?? query.failureReason;
  return failure === null ? { kind: 'loading' } : { kind: 'failure', failure };
}
