/*
 * Runs the dashboard against a test service over HTTP. One service lasts for the whole file and is
 * reset before each test, while the local store and the `Services` are new for each. A test first
 * plants its fault, if it needs one, then `showDashboard` signs in and renders, and `cardsSettled`
 * waits for the loads to end before the cards are checked. The fault has to come first, because
 * the sign-in already reads the profile.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DEMO_CLEANER } from '../../../../service/demo/demo-accounts';
import { startTestService, type TestService } from '../../../../service/test-support/service-fixture';
import { Services } from '../../../core/di/services';
import type { JsonObject } from '../../../core/models/json';
import { systemClock } from '../../../core/platform/clock';
import { NodeFileStore } from '../../../core/platform/file-store.node';
import { ManualLifecycle } from '../../../core/platform/lifecycle-manual';
import { MemorySecureStorage } from '../../../core/platform/secure-storage-memory';
import { nodeSqlDriverOpener } from '../../../core/platform/sql-driver.node';
import { DashboardScreen } from './dashboard-screen';
import { nodeHttpFetch } from './testing/node-http-fetch';
import { devPost, withServices } from './testing/screen-services';

/**
 * `services` is shared with the teardown and with `cardsSettled`; it stays undefined until
 * `signedIn` has built it.
 */
let service: TestService;
let folder: string;
let services: Services | undefined;

beforeAll(async () => {
  service = await startTestService();
}, 30_000);
afterAll(() => service.close());

// The service outlives the single test, so changes made by one test must be undone before the
// next. The new folder does the same for local files.
beforeEach(async () => {
  await devPost(service.origin, '/dev/reset');
  folder = mkdtempSync(path.join(os.tmpdir(), 'glanzora-dashboard-'));
});
// The database is closed before its folder is deleted, since some systems refuse to remove a file
// that is still open. Clearing the variable keeps a later test that fails before signing in from
// closing the same database again.
afterEach(async () => {
  await services?.database.close();
  services = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/** The app's services on a local store of their own, signed in as the demo cleaner. */
async function signedIn(): Promise<Services> {
  // Assigned before the sign-in, so the teardown closes the database even when signing in fails.
  services = new Services(
    {
      secureStorage: new MemorySecureStorage(),
      fileStore: new NodeFileStore(folder),
      openSqlDriver: nodeSqlDriverOpener(folder),
      lifecycle: new ManualLifecycle(),
      clock: systemClock,
      uuid: randomUUID,
      fetch: nodeHttpFetch,
    },
    service.origin,
  );
  // A failed load must show at once in a test, not after ten retries.
  services.queryClient.setDefaultOptions({ queries: { retry: false } });
  // Awaited so that the screen is first rendered with a user already signed in.
  await services.authController.signIn(DEMO_CLEANER.email, DEMO_CLEANER.password);
  return services;
}

async function showDashboard(): Promise<Services> {
  const signedInServices = await signedIn();
  render(<DashboardScreen />, { wrapper: withServices(signedInServices) });
  return signedInServices;
}

/**
 * Builds the test ID of each card's loading state, for example `dashboard.agenda.loading`.
 */
const loadingIds = ['actions', 'agenda', 'offers', 'myApplications', 'chances', 'history'].map(
  (card) => `dashboard.${card}.loading`,
);

// List tiles also name their inner text block, after the tile with "-content".
const tiles = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix.replaceAll('.', '\\.')}`))
    .filter((tile) => !(tile.props.testID as string).endsWith('-content'));

/** Waits until no card says "Wird geladen …" any more and nothing on the screen loads. */
const cardsSettled = () =>
  waitFor(
    () => {
      // Comparing the list of remaining IDs with an empty one makes a timeout name the cards that
      // are still loading.
      expect(loadingIds.filter((id) => screen.queryByTestId(id) !== null)).toEqual([]);
      // Also waits for requests that no loading text gives away, such as a reload behind data
      // already shown.
      expect(services?.queryClient.isFetching()).toBe(0);
    },
    { timeout: 10_000 },
  );

describe('the greeting', () => {
  // The service answers the profile of the sign-in as given, once.
  test.each<[string, JsonObject, string]>([
    [
      'a first name without last name',
      { firstName: 'Anna', email: 'anna@example.de' },
      'Angemeldet als Anna',
    ],
    ['first and last name', { firstName: 'Anna', lastName: 'Schneider' }, 'Angemeldet als Anna Schneider'],
    [
      'an e-mail address without first name',
      { firstName: '', email: 'anna@example.de' },
      'Angemeldet als anna@example.de',
    ],
    ['neither', { lastName: 'Schneider' }, 'Angemeldet'],
  ])(
    'of a user with %s',
    async (_case, profile, greeting) => {
      // The planted answer has status 200 and replaces only the body, so the sign-in succeeds with
      // the profile of the case. No case sets an `id`, so `u-1` holds for all of them.
      await devPost(service.origin, '/dev/faults', {
        kind: 'status',
        path: '/api/users/me',
        status: 200,
        count: 1,
        body: { id: 'u-1', ...profile },
      });
      await showDashboard();
      // The exact comparison matters for the last case: `Angemeldet` must stand alone, without a
      // trailing `als`.
      expect(screen.getByTestId('dashboard.user')).toHaveTextContent(greeting, { exact: true });
      // The greeting is already checked; this wait keeps requests from still running when the
      // teardown closes the database.
      await cardsSettled();
    },
    20_000,
  );
});

describe('the cards', () => {
  test('show what the demo cleaner has, each card by itself', async () => {
    await showDashboard();
    await cardsSettled();
    // For most cards it is enough that the demo data fills them; the history is held to exactly
    // three entries.
    expect(tiles('dashboard.action.resume.').length).toBeGreaterThan(0);
    expect(tiles('dashboard.agenda.item.').length).toBeGreaterThan(0);
    expect(screen.getByTestId('dashboard.offers.summary')).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard.applications.running')).toBeOnTheScreen();
    expect(tiles('dashboard.chance.').length).toBeGreaterThan(0);
    expect(tiles('dashboard.history.item.')).toHaveLength(3);
  }, 20_000);

  test('a card whose provider fails shows its own sentence and leaves the others filled', async () => {
    // Only the GET that loads the applications fails, so the other cards still get their regular
    // answers.
    await devPost(service.origin, '/dev/faults', {
      kind: 'status',
      path: '/api/cleaners/me/applications',
      method: 'GET',
      status: 500,
      body: { error: 'Interner Fehler' },
    });
    await showDashboard();
    await cardsSettled();
    expect(screen.getByTestId('dashboard.myApplications.error')).toHaveTextContent(
      'Bewerbungen konnten nicht geladen werden.',
    );
    // The service's own error text must not reach the user; the card shows its fixed sentence
    // instead.
    expect(screen.queryByText('Interner Fehler', { exact: false })).toBeNull();
    expect(screen.getByTestId('dashboard.offers.summary')).toBeOnTheScreen();
    expect(tiles('dashboard.agenda.item.').length).toBeGreaterThan(0);
    expect(tiles('dashboard.history.item.')).toHaveLength(3);
    // `myApplications` is missing from this list because it is the one card expected to fail.
    ['actions', 'agenda', 'offers', 'chances', 'history'].forEach((card) =>
      expect(screen.queryByTestId(`dashboard.${card}.error`)).toBeNull(),
    );
  }, 20_000);

  test('the appointments failing fail both of their cards with their own sentences', async () => {
    // The actions and the agenda both depend on the appointments, so one failing path has to show
    // up in two cards, each with different wording.
    await devPost(service.origin, '/dev/faults', {
      kind: 'status',
      path: '/api/cleaners/me/appointments',
      status: 503,
      body: { error: 'Wartung' },
    });
    await showDashboard();
    await cardsSettled();
    expect(screen.getByTestId('dashboard.actions.error')).toHaveTextContent(
      'Übersicht konnte nicht geladen werden.',
    );
    expect(screen.getByTestId('dashboard.agenda.error')).toHaveTextContent(
      'Termine konnten nicht geladen werden.',
    );
    // With `exact: false` a part of the text is enough, so the last name of the demo cleaner does
    // not matter here.
    expect(screen.getByTestId('dashboard.user')).toHaveTextContent('Angemeldet als Anna', { exact: false });
    expect(tiles('dashboard.history.item.')).toHaveLength(3);
  }, 20_000);
});

test('signing out asks nothing and leaves the signed-in state', async () => {
  const shown = await showDashboard();
  await cardsSettled();
  // The async `act` lets the work started by the press settle before the state is read.
  await act(async () => fireEvent.press(screen.getByTestId('dashboard.signOut')));
  // `toEqual` ignores properties that are undefined, so the state may carry an undefined `error`
  // but no actual one.
  expect(shown.authController.getState()).toEqual({ kind: 'AuthSignedOut' });
}, 20_000);
