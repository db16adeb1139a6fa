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
 * The stack that navigation builds after a change of the sign-in state, bottom first: it starts again
 * at `from` (normally the start location) and the redirect places the user from there. A signed-in
 * landing anywhere but the dashboard (a deep link, a reload) has the dashboard beneath it, so back
 * leads there instead of out of the app; nothing from before the change stays reachable.
 */
export function landingFor(state: AuthState, from: string = startLocation): readonly [string, ...string[]] {
  const landing = redirectFor(state, from) ?? from;
  return state.kind === 'AuthSignedIn' && landing !== locations.cleanerDashboard
    ? [locations.cleanerDashboard, landing]
    : [landing];
}
