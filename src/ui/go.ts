import { router } from 'expo-router';

import { locations } from '@/core/navigation/locations';

// Moves between the signed-in screens. Forward moves stack up, so the app bar's arrow, the browser's
// back and Android's back all retrace them; the sign-in state's changes reset the stack elsewhere.

/** Opens `location` on top of the shown screen, which stays behind it. */
export function goTo(location: string): void {
  router.push(location);
}

/**
 * One step back. Where nothing lies behind the shown screen, back leads to the dashboard rather than
 * out of the app.
 */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace(locations.cleanerDashboard);
}

/**
 * To the dashboard, closing the screens stacked on it; where it is not in the stack, it takes the
 * shown screen's place, so there is never a second dashboard to go back to.
 */
export function goHome(): void {
  router.dismissTo(locations.cleanerDashboard);
}
