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
const failed = authSignedOut('E-Mail oder Passwort falsch.');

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
    [authSubmitting, '/login', 'stay'],
    ...inside.map((path): [AuthState, string, string] => [authSignedOut(), path, '/login']),
    [authSubmitting, '/cleaner/jobs/tb-1', '/login'],
    [authSignedOut(), '/splash', '/login'],
    [signedIn, '/login', '/cleaner/dashboard'],
    [signedIn, '/splash', '/cleaner/dashboard'],
    ...inside.map((path): [AuthState, string, string] => [signedIn, path, 'stay']),
  ])('%# %j at %s: %s', (state, path, expected) => {
    expect(redirectFor(state, path) ?? 'stay').toBe(expected);
  });
});

describe('landingFor', () => {
  test('starts again at the splash screen, from where the redirect places the user', () => {
    expect(landingFor(authChecking)).toBe('/splash');
    expect(landingFor(failed)).toBe('/login');
    expect(landingFor(signedIn)).toBe('/cleaner/dashboard');
  });

  test('starting from a deep location keeps it when the state allows it', () => {
    expect(landingFor(signedIn, '/cleaner/jobs/tb-1')).toBe('/cleaner/jobs/tb-1');
    expect(landingFor(authSignedOut(), '/cleaner/jobs/tb-1')).toBe('/login');
  });
});

test('ids become one encoded path segment', () => {
  expect(locations.cleanerTaskBook('a/b c')).toBe('/cleaner/jobs/a%2Fb%20c');
  expect(locations.cleanerMarketplaceDetail('j-7')).toBe('/cleaner/marketplace/j-7');
});
