import { type Query, type QueryClient, skipToken } from '@tanstack/react-query';

import { firstCardDrawn } from './first-card';
import { afterNextFrame } from './next-frame';

/** The first screen's loads after a sign-in, as far as the sync run's start waits for them. */
export interface FirstReads {
  /**
   * Settles once the start screen's first card has drawn its content (see `first-card.ts`), or
   * once the loads that started after the sign-in have each had their first answer and no other
   * has started for a moment (a start on another screen), or at the latest after ten seconds.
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

// The quiet moment spans the step from one load's answer to the render that makes the load it
// enables (the first card reads the task books its appointments name once they have come).
// The limit is only for a screen that never settles: on a device holding thousands of task books
// the first card's reads take longer than a fixed few seconds, and a run let in before them took
// the database first.
const defaultTiming: FirstReadsTiming = { quietMs: 100, limitMs: 10_000 };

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
    const waiting = () => cache.getAll().some(onFirstAttempt);
    // A load may have started while the frame was awaited; its own end checks again.
    const release = () => afterNextFrame(() => (waiting() ? undefined : stop()));
    const check = () => {
      clearQuiet();
      if (firstCardDrawn(queryClient)) return stop();
      if (waiting()) seen = true;
      else if (seen) quiet = background(setTimeout(release, timing.quietMs));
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
 * Whether the load has not had its first answer yet. A load that a render has just made waits to be
 * started by its watcher's effect: it counts too, or the moment between one load's answer and the
 * load that answer enables could pass for the end. A load whose function is `skipToken` waits for
 * another one's data and is not loading.
 */
function onFirstAttempt(query: Query): boolean {
  const { state, options } = query;
  if (state.fetchFailureCount > 0) return false;
  if (state.fetchStatus === 'fetching') return true;
  return state.status === 'pending' && state.fetchStatus === 'idle' && options.queryFn !== skipToken;
}

/**
 * A timer that keeps no Node process alive (tests, tools) when the space it waits for is never
 * closed; browsers and phones have no such notion, their timers are plain numbers.
 */
function background<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
