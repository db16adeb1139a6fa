import { router } from 'expo-router';

import { locations } from '@/core/navigation/locations';

// Moves between the signed-in screens. Forward moves stack up, so the app bar's arrow, the browser's
// back and Android's back all retrace them; the sign-in state's changes reset the stack elsewhere.

/**
 * How long after a move forward another one counts as the same tap again: the second tap of a double
 * tap, or a bouncing finger, lands on the tile or button tapped, or on whatever the new screen has put
 * under the finger by then. No one reads a new screen and taps on it this fast. Every control that
 * moves forward goes through `goTo`, so this one guard covers them all.
 */
const repeatedTapMs = 500;

let lastForwardAt: number | undefined;

/**
 * Opens `location` on top of the shown screen, which stays behind it; a move forward asked for within
 * a moment of the last one is taken for the same tap and opens nothing.
 */
export function goTo(location: string): void {
  const now = Date.now();
  if (lastForwardAt !== undefined && now - lastForwardAt < repeatedTapMs) return;
  lastForwardAt = now;
  router.push(location);
}

/** Forgets the last move forward: what comes next is a new move, however soon. */
export function forgetLastMove(): void {
  lastForwardAt = undefined;
}

/**
 * One step back. Where nothing lies behind the shown screen, back leads to the dashboard rather than
 * out of the app.
 */
export function goBack(): void {
  // Back on the screen it was opened from: a tap there is a new move, not a repeated one.
  forgetLastMove();
  if (router.canGoBack()) router.back();
  else router.replace(locations.cleanerDashboard);
}

/**
 * To the dashboard, closing the screens stacked on it; where it is not in the stack, it takes the
 * shown screen's place, so there is never a second dashboard to go back to.
 */
export function goHome(): void {
  forgetLastMove();
  router.dismissTo(locations.cleanerDashboard);
}
