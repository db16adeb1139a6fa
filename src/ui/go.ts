import { router } from 'expo-router';

/** Moves to `location`, replacing the current screen: the app keeps no back stack of its own. */
export function go(location: string): void {
  router.replace(location);
}
