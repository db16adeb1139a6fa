import { onlineManager } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useServices } from '@/core/services/services-context';
import { requestSync } from '@/core/services/sync-requester';

/** How often a run is asked for while a sent request for approval waits for the host. */
export const hostDecisionPollMs = 20_000;

/**
 * How often a run is asked for while the open task book runs: another device of the cleaner, or the
 * host, may have changed it, and a run pulls every open task book's snapshot afresh.
 */
export const runningTaskBookPollMs = 60_000;

/** What keeps the open task book fresh: waiting for the host's answer, or a task book that runs. */
export function taskBookPollMs(awaitsHost: boolean, running: boolean): number | undefined {
  if (awaitsHost) return hostDecisionPollMs;
  return running ? runningTaskBookPollMs : undefined;
}

/**
 * Every `intervalMs` while the app is in the foreground, asks for a sync run, so that the host's
 * decision or a change made elsewhere shows on the open task book without the cleaner doing
 * anything. A tick while the platform reports no connection asks for nothing: the run would only
 * fail. Stops when `intervalMs` is absent, in the background, and when the screen goes; a return to
 * the foreground starts it again.
 */
export function useTaskBookPolling(intervalMs: number | undefined): void {
  const { syncController, platform } = useServices();
  const { lifecycle } = platform;
  useEffect(() => {
    if (intervalMs === undefined) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const tick = () => {
      if (onlineManager.isOnline()) requestSync(syncController);
    };
    const start = () => {
      timer ??= setInterval(tick, intervalMs);
    };
    const stop = () => {
      if (timer === undefined) return;
      clearInterval(timer);
      timer = undefined;
    };
    if (lifecycle.isInForeground()) start();
    const releaseResumed = lifecycle.onResumed(start);
    const releasePaused = lifecycle.onPaused(stop);
    return () => {
      stop();
      releaseResumed();
      releasePaused();
    };
  }, [intervalMs, syncController, lifecycle]);
}
