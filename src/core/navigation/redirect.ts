import { locations, startLocation } from './locations';
import type { AuthState } from '../auth/auth-state';

/**
 * The one redirect rule: the location to go to instead of `path` (a path without query), or undefined
 * to stay. While the token is checked only the splash screen shows, signed out only the login screen,
 * and signed in everything except those two.
 */
export function redirectFor(state: AuthState, path: string): string | undefined {
  switch (state.kind) {
    case 'AuthChecking':
      return path === locations.splash ? undefined : locations.splash;
    case 'AuthSignedOut':
    case 'AuthSubmitting':
      return path === locations.login ? undefined : locations.login;
    case 'AuthSignedIn':
      return path === locations.login || path === locations.splash ? locations.cleanerDashboard : undefined;
  }
}

/**
 * Where navigation lands after a change of the sign-in state: it starts again at `from` (normally the
 * start location) and the redirect places the user from there.
 */
export function landingFor(state: AuthState, from: string = startLocation): string {
  return redirectFor(state, from) ?? from;
}
