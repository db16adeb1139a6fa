import { router } from 'expo-router';

import { locations } from '@/core/navigation/locations';

// Moves between the signed-in screens. Forward moves stack up, so the app bar's arrow, the browser's
// back and Android's back all retrace them; the sign-in state's changes reset the stack elsewhere.

/**
 * How long a second move forward to the same place counts as the same tap again: a double tap, or a
 * finger that bounces, on a tile or a button while its screen is still being built. Every control
 * that moves forward goes through `goTo`, so this one guard covers them all. A move to another place
 * is never held back: a test, or a quick hand, may tap the next screen's first tile at once.
 */
const repeatedTapMs = 700;

let lastForward: { readonly location: string; readonly at: number } | undefined;

/**
 * Opens `location` on top of the shown screen, which stays behind it; the same location asked for
 * again within a moment opens no second copy of it.
 */
export function goTo(location: string): void {
  // A clock that only goes forward: the device's time may be set back between two taps.
  const now = performance.now();
  if (lastForward?.location === location && now - lastForward.at < repeatedTapMs) return;
  lastForward = { location, at: now };
  router.push(location);
}

/** Forgets the last move forward: what comes next is a new move, however soon. */
export function forgetLastMove(): void {
  lastForward = undefined;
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
