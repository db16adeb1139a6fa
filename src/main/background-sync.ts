import { defineBackgroundSend } from '@/core/platform/background-send/background-send';
import type {
  BackgroundRunResult,
  BackgroundSend,
} from '@/core/platform/background-send/background-send-types';

import type { Services } from './services';

/**
 * The system's wake-ups for a sync run of the signed-in user, defined at once (see
 * `defineBackgroundSend`). `current` gives the composition root of the process at the time of the
 * run; none when the app could not start.
 */
export function defineBackgroundSync(current: () => Services | undefined): BackgroundSend {
  return defineBackgroundSend(async () => {
    const services = current();
    return services === undefined ? 'done' : backgroundSyncRun(services);
  });
}

/**
 * One sync run for the user signed in now, with their own token and database: their space's
 * controller starts it, so a run the screens have going is waited for instead of being joined by a
 * second one. In a process that the system started without the screens, the sign-in kept on the
 * device is restored first. With nobody signed in (or the token refused) nothing is sent and the
 * wake-ups are called off: whoever signs in next turns them on again when their work waits.
 */
async function backgroundSyncRun(services: Services): Promise<BackgroundRunResult> {
  await services.restored();
  if (services.authController.getState().kind !== 'AuthSignedIn') {
    // Not awaited: the wake-ups go off once this run's end has been reported.
    void services.wakeUps.set(false);
    return 'done';
  }
  const report = await services.syncController.syncNow();
  return report !== undefined && !report.offline ? 'done' : 'failed';
}
