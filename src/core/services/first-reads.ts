import type { QueryClient } from '@tanstack/react-query';

/** The first screen's loads after a sign-in, as far as the sync run's start waits for them. */
export interface FirstReads {
  /**
   * Settles once the loads that started after the sign-in have each had their first answer and no
   * other has started for a moment, or at the latest after a few seconds.
   */
  readonly settled: Promise<void>;
  /** Settles it now and stops watching. */
  stop(): void;
}

export interface FirstReadsTiming {
  /** How long no load may be on its first attempt before they count as done. */
  readonly quietMs: number;
  /** The longest wait, for a screen whose loads never settle or that starts none. */
  readonly limitMs: number;
}

// The quiet moment spans the render between one load's answer and the load that answer starts (the
// first card reads the task books its appointments name once they have come).
const defaultTiming: FirstReadsTiming = { quietMs: 50, limitMs: 3000 };

/**
 * Watches the query cache from the sign-in on. A load that failed its first attempt counts as
 * answered: the screen shows the failure, and its retries must not hold the sync run back.
 */
export function watchFirstReads(
  queryClient: QueryClient,
  timing: FirstReadsTiming = defaultTiming,
): FirstReads {
  let stop = () => undefined as void;
  const settled = new Promise<void>((resolve) => {
    const cache = queryClient.getQueryCache();
    let seen = false;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const clearQuiet = () => {
      if (quiet !== undefined) clearTimeout(quiet);
      quiet = undefined;
    };
    const check = () => {
      clearQuiet();
      const waiting = cache
        .findAll({ fetchStatus: 'fetching' })
        .some((query) => query.state.fetchFailureCount === 0);
      if (waiting) seen = true;
      else if (seen) quiet = background(setTimeout(() => stop(), timing.quietMs));
    };
    const unsubscribe = cache.subscribe(check);
    const limit = background(setTimeout(() => stop(), timing.limitMs));
    stop = () => {
      unsubscribe();
      clearQuiet();
      clearTimeout(limit);
      resolve();
    };
  });
  return { settled, stop: () => stop() };
}

/**
 * A timer that keeps no Node process alive (tests, tools) when the space it waits for is never
 * closed; browsers and phones have no such notion, their timers are plain numbers.
 */
function background<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
