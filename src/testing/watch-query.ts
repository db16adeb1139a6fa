// Test support: watching a query the way a mounted screen does, without React.
import {
  QueryObserver,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';

export interface Watch<T, K extends QueryKey> {
  readonly observer: QueryObserver<T, Error, T, T, K>;
  result(): QueryObserverResult<T, Error>;
  /** Resolves once no request of the query is under way. */
  settled(): Promise<QueryObserverResult<T, Error>>;
  /** The screen goes away. */
  stop(): void;
}

export function watch<T, K extends QueryKey>(
  client: QueryClient,
  options: QueryObserverOptions<T, Error, T, T, K>,
): Watch<T, K> {
  const observer = new QueryObserver(client, options);
  const stop = observer.subscribe(() => undefined);
  const result = () => observer.getCurrentResult();
  return {
    observer,
    result,
    settled: async () => {
      await until(() => result().fetchStatus === 'idle' && result().status !== 'pending');
      return result();
    },
    stop,
  };
}

/** Polls `condition` every few milliseconds; fails after two seconds. */
export async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The condition did not hold within 2 s');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets timers of 0 ms run, such as the removal of a query that nothing watches. */
export const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 10));
