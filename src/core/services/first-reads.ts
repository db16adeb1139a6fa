import { type Query, type QueryClient, skipToken } from '@tanstack/react-query';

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

// The quiet moment spans the step from one load's answer to the render that makes the load it
// enables (the first card reads the task books its appointments name once they have come).
const defaultTiming: FirstReadsTiming = { quietMs: 100, limitMs: 3000 };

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
 * Calls `then` once the screen has drawn what was rendered so far: the answers must show before the
 * run's work takes the thread. Where nothing draws (Node), at once.
 */
function afterNextFrame(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return then();
  requestAnimationFrame(() => setTimeout(then, 0));
}

/**
 * A timer that keeps no Node process alive (tests, tools) when the space it waits for is never
 * closed; browsers and phones have no such notion, their timers are plain numbers.
 */
function background<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
