/*
 * Checks the redirect rule as a table of state, path and target, then the navigation stack that is
 * built from it. Expected targets are mostly literal paths, so a changed entry in `locations`
 * shows up here as well.
 */
import { locations } from './locations';
import { landingFor, redirectFor } from './redirect';
import {
  authChecking,
  authSignedIn,
  authSignedOut,
  authSubmitting,
  type AuthState,
} from '../auth/auth-state';
import { UserProfileDto } from '../models/user-profile-dto';

const signedIn = authSignedIn(UserProfileDto.fromJson({ id: 'u-1', email: 'clara@example.de' }));
const failed = authSignedOut({ error: 'E-Mail oder Passwort falsch.', email: 'clara@example.de' });
const submitting = authSubmitting('clara@example.de');

/**
 * Paths for a signed-in user, plus one that no location names: the rule compares only with splash
 * and login, so an unknown path is treated like a known one.
 */
const inside = [
  locations.cleanerDashboard,
  locations.cleanerTaskBook('tb-1'),
  locations.cleanerHistory,
  '/gibt/es/nicht',
];

describe('redirectFor', () => {
  test.each<[AuthState, string, string]>([
    [authChecking, '/splash', 'stay'],
    ...inside.map((path): [AuthState, string, string] => [authChecking, path, '/splash']),
    [authChecking, '/login', '/splash'],
    [authSignedOut(), '/login', 'stay'],
    [failed, '/login', 'stay'],
    [submitting, '/login', 'stay'],
    ...inside.map((path): [AuthState, string, string] => [authSignedOut(), path, '/login']),
    [submitting, '/cleaner/jobs/tb-1', '/login'],
    [authSignedOut(), '/splash', '/login'],
    [signedIn, '/login', '/cleaner/dashboard'],
    [signedIn, '/splash', '/cleaner/dashboard'],
    ...inside.map((path): [AuthState, string, string] => [signedIn, path, 'stay']),
  ])('%# %j at %s: %s', (state, path, expected) => {
    // `redirectFor` returns undefined to stay; the word 'stay' stands in for it so that every row
    // and its title hold a plain text.
    expect(redirectFor(state, path) ?? 'stay').toBe(expected);
  });
});

describe('landingFor', () => {
  test.each<[string, AuthState, string | undefined, string[]]>([
    ['checking starts at the splash screen', authChecking, undefined, ['/splash']],
    ['signed out lands on the login screen', failed, undefined, ['/login']],
    ['signed in lands on the dashboard alone', signedIn, undefined, ['/cleaner/dashboard']],
    [
      'a deep location kept has the dashboard beneath it',
      signedIn,
      '/cleaner/jobs/tb-1',
      ['/cleaner/dashboard', '/cleaner/jobs/tb-1'],
    ],
    ['an unknown one too', signedIn, '/gibt/es/nicht', ['/cleaner/dashboard', '/gibt/es/nicht']],
    ['the dashboard opened directly is not doubled', signedIn, '/cleaner/dashboard', ['/cleaner/dashboard']],
    [
      'signed out, a deep location gives way to the login screen',
      authSignedOut(),
      '/cleaner/jobs/tb-1',
      ['/login'],
    ],
  ])('%s', (_case, state, from, expected) => {
    // Order counts: bottom first, so the last entry is the screen shown. An undefined `from` takes
    // the default '/splash', which the rule turns into the dashboard for a signed-in user, and the
    // dashboard is not put beneath itself.
    expect(landingFor(state, from)).toEqual(expected);
  });
});

test('ids become one encoded path segment', () => {
  // `encodeURIComponent` writes a space as %20, not as the "+" of form encoding, which would stay
  // a plus sign in a path.
  expect(locations.cleanerTaskBook('a/b c')).toBe('/cleaner/jobs/a%2Fb%20c');
  expect(locations.cleanerMarketplaceDetail('j-7')).toBe('/cleaner/marketplace/j-7');
});
