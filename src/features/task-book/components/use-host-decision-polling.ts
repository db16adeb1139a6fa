import { useEffect } from 'react';

import { useServices } from '@/core/services/services-context';
import { requestSync } from '@/core/services/sync-requester';

/** How often a run is asked for while a sent request for approval waits for the host. */
export const hostDecisionPollMs = 20_000;

/**
 * While `waiting` (a request for approval has reached the service and the host has not answered) and
 * the app is in the foreground, asks for a sync run every 20 seconds, so that the host's decision
 * shows on the open task book without the cleaner doing anything. Stops when nothing waits any more,
 * in the background, and when the screen goes; a return to the foreground starts it again.
 */
export function useHostDecisionPolling(waiting: boolean): void {
  const { syncController, platform } = useServices();
  const { lifecycle } = platform;
  useEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = () => {
      timer ??= setInterval(() => requestSync(syncController), hostDecisionPollMs);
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
  }, [waiting, syncController, lifecycle]);
}
