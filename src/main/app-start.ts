import { checkApiOrigin } from '@/core/network/api-origin';
import { requestTimeLimitsOf, type RequestTimeLimits } from '@/core/network/request-time-limits';
import { followConnectivity } from '@/core/services/query-connection';

import { createAppServices } from './app-services';
import { defineBackgroundSync } from './background-sync';
import type { Services } from './services';

/** The app's composition root, or why the app cannot start. */
export type AppStart = { readonly services: Services } | { readonly problem: string };

let started: AppStart | undefined;

/**
 * Defined as the app's code is loaded (`entry.ts`), before anything renders: the system may start the
 * app without its screens only to run it. It runs on the same services as the screens.
 */
const backgroundSend = defineBackgroundSync(() => {
  const start = appStart();
  return 'services' in start ? start.services : undefined;
});

/** The services of this process, built at the first call; the screens and background runs share them. */
export function appStart(): AppStart {
  return (started ??= start());
}

function start(): AppStart {
  // Read as one literal expression: the bundler inlines EXPO_PUBLIC_ variables only in this form.
  const configured = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (configured === undefined || configured.trim() === '') {
    return { problem: 'Die API-Adresse ist nicht eingestellt (EXPO_PUBLIC_API_ORIGIN beim Bauen der App).' };
  }
  let origin: string;
  let timeLimits: RequestTimeLimits;
  try {
    origin = checkApiOrigin(configured, __DEV__);
    timeLimits = requestTimeLimitsOf(process.env.EXPO_PUBLIC_REQUEST_SILENCE_MS);
  } catch (error) {
    return { problem: error instanceof Error ? error.message : String(error) };
  }
  const services = createAppServices(origin, backgroundSend, timeLimits);
  if (services.platform.connectivity !== undefined) followConnectivity(services.platform.connectivity);
  return { services };
}
