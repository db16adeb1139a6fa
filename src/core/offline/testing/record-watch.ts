import type { Watch } from '../local-database';

/** Subscribes to `watch` and keeps every value it delivers; `next(n)` waits until n values came. */
export function recordWatch<T>(watch: Watch<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const unsubscribe = watch.subscribe(
    (value) => values.push(value),
    (error) => errors.push(error),
  );

  async function next(count: number): Promise<T[]> {
    // Each delivery takes a few turns of the event loop (a lock, a query, the callback).
    for (let turn = 0; turn < 200 && values.length < count && errors.length === 0; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (errors.length > 0) throw errors[0];
    if (values.length < count) throw new Error(`Nur ${values.length} von ${count} Werten kamen an.`);
    return values;
  }

  return { values, next, unsubscribe };
}
