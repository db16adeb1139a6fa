/*
 * Runs the app on its real route files, with a fake service behind fetch and secure storage and
 * lifecycle kept in memory, and checks where navigation lands as the sign-in state changes. Fresh
 * services are built before a test and the requests for sync runs are watched. A test then stores
 * a token or sets the service's replies where it needs them, and calls `start`, which renders the
 * app and lets pending promises settle. Holding the service's answers shows the app halfway
 * through a check or a sign-in.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { locations } from '@/core/navigation/locations';
import type { FetchFunction } from '@/core/network/http-client';
import { SyncController } from '@/core/offline/sync-controller';
import type { FileStore } from '@/core/platform/files/file-types';
import { ManualLifecycle } from '@/core/platform/lifecycle/lifecycle-manual';
import { MemorySecureStorage } from '@/core/platform/secure-storage/secure-storage-memory';
import { TaskBookRepository } from '@/features/task-book';

import { AppRoot } from './app-root';
import { Services } from './services';

// Two packages ship ES modules only, which the ui test project does not transform: the colour
// library (the theme plays no part here) and expo-router's standard-navigation bridge (used only by
// navigators built on it, which this app has none of).

type Reply = { status: number; body?: unknown } | 'offline';

/** The service as the app sees it through fetch; while `holding`, requests wait for `release`. */
class FakeService {
  /**
   * Both replies are looked up when a request is answered, not when it arrives, so a change made
   * while requests are held still counts.
   */
  login: Reply = { status: 200, body: { accessToken: 'tok-new' } };
  /**
   * Answers every path other than /login, so a request for task books would get this profile too.
   */
  me: Reply = { status: 200, body: { id: 'u-ben', email: 'ben@example.de', roles: [] } };
  holding = false;
  readonly calls: string[] = [];
  private readonly held: (() => void)[] = [];

  readonly fetch: FetchFunction = (url) => {
    const path = new URL(url).pathname;
    this.calls.push(path);
    return new Promise((resolve, reject) => {
      const answer = () => {
        const reply = path === '/login' ? this.login : this.me;
        // A TypeError is how fetch itself reports a request that got no answer; an error status
        // arrives as a resolved response instead.
        if (reply === 'offline') return reject(new TypeError('Network request failed'));
        resolve(
          new Response(JSON.stringify(reply.body ?? null), {
            status: reply.status,
            headers: { 'Content-Type': 'application/json' },
          }),
        );
      };
      // The path is in `calls` by now, so a held request already counts as made.
      if (this.holding) this.held.push(answer);
      else answer();
    });
  };

  async release(): Promise<void> {
    // Cleared before the answers go out: a request that one of them sets off is then answered at
    // once instead of being held in its turn.
    this.holding = false;
    await act(async () => {
      // `splice(0)` empties the list as it hands it over, so a later release does not answer the
      // same requests again.
      for (const answer of this.held.splice(0)) answer();
    });
  }
}

let service: FakeService;
let lifecycle: ManualLifecycle;
let secureStorage: MemorySecureStorage;
let services: Services;
let syncRequests: jest.SpyInstance;

beforeEach(() => {
  service = new FakeService();
  lifecycle = new ManualLifecycle();
  secureStorage = new MemorySecureStorage();
  services = new Services(
    {
      secureStorage,
      fileStore: {} as FileStore,
      lifecycle,
      clock: { now: () => new Date() },
      uuid: () => 'uuid',
      fetch: service.fetch,
    },
    'http://127.0.0.1:8787',
  );
  // The sync controller is the signed-in user's, built at the sign-in: every one of them is watched.
  syncRequests = jest.spyOn(SyncController.prototype, 'requestRun');
});

// Puts the real method back; otherwise the next `spyOn` could return this same spy, with the calls
// of earlier tests still counted.
afterEach(() => syncRequests.mockRestore());

/**
 * Takes the place of the root layout, so the real screens render inside `AppRoot` with the
 * services built for the running test.
 */
function TestLayout() {
  return <AppRoot services={services} />;
}

let app: ReturnType<typeof renderRouter>;

/** The app with its real route files, opened at `initialUrl`, once the start has settled. */
async function start(initialUrl = '/') {
  app = renderRouter({ appDir: 'src/app', overrides: { _layout: TestLayout } }, { initialUrl });
  // The empty `act` lets the work begun by the first render settle, such as reading the stored
  // token and the redirect after it. A held request stays open, so with `holding` set the app is
  // still checking when this returns.
  await act(async () => undefined);
  return app;
}

const pathname = () => app.getPathname();

/**
 * Has to finish before `start`, since the first render begins to restore the sign-in.
 */
const storeToken = () => secureStorage.write('vorlix.accessToken', 'tok-1');

/**
 * Replaces the current screen, so it adds nothing to go back to; `open` pushes and keeps the
 * current screen behind the new one.
 */
async function go(location: string) {
  await act(async () => router.replace(location));
}

async function open(location: string) {
  await act(async () => router.push(location));
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

async function signInWith(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('auth.login.email'), email);
  fireEvent.changeText(screen.getByTestId('auth.login.password'), password);
  await act(async () => fireEvent.press(screen.getByTestId('auth.login.submit')));
}

describe('start', () => {
  test('without a stored token ends on the login screen; the sync request asks the service nothing', async () => {
    await start('/cleaner/jobs/tb-1');
    expect(pathname()).toBe('/login');
    expect(screen.getByTestId('auth.login.title')).toBeOnTheScreen();
    // `AppRoot` asks for a run once the restore has settled, signed in or not, hence one request
    // even here.
    expect(syncRequests).toHaveBeenCalledTimes(1);
    expect(service.calls).toEqual([]);
  });

  test('with an accepted token ends on the dashboard, and the sync request follows the check', async () => {
    await storeToken();
    // Set before the start, so the token check stays open and the splash screen can be looked at.
    service.holding = true;
    await start('/');
    expect(pathname()).toBe('/splash');
    expect(syncRequests).not.toHaveBeenCalled();

    await service.release();
    expect(pathname()).toBe('/cleaner/dashboard');
    expect(screen.getByText('Glanzora · Reinigungskraft')).toBeOnTheScreen();
    expect(syncRequests).toHaveBeenCalledTimes(1);
  });

  test('shows only the splash screen while the token is checked, then returns to the location opened', async () => {
    await storeToken();
    service.holding = true;
    await start('/cleaner/jobs/tb-1');
    expect(pathname()).toBe('/splash');
    expect(screen.getByTestId('app.splash.progress')).toBeOnTheScreen();
    // The navigator noted the opened location on its first render, so this attempt is turned back
    // to the splash screen and does not change where the check ends.
    await go('/cleaner/history');
    expect(pathname()).toBe('/splash');

    await service.release();
    expect(pathname()).toBe('/cleaner/jobs/tb-1');
    expect(screen.getByText('Arbeitszettel')).toBeOnTheScreen();
  });

  test('without a connection and without a kept profile ends signed out with the token gone', async () => {
    await storeToken();
    // The storage holds the token alone, with no profile from an earlier sign-in to fall back on.
    service.me = 'offline';
    await start('/');
    expect(pathname()).toBe('/login');
    expect(await secureStorage.read('vorlix.accessToken')).toBeUndefined();
  });

  test('an app that has ended before the check settles asks for no sync run and listens no more', async () => {
    await storeToken();
    service.holding = true;
    const { unmount } = await start('/');
    // Unmounting clears the `mounted` flag and releases the resume listener, so a restore that
    // settles afterwards asks for nothing.
    unmount();
    await service.release();
    expect(syncRequests).not.toHaveBeenCalled();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

test('every return to the foreground asks for a sync run', async () => {
  await start('/');
  // Forgets the request made at the start, so the two counted below come from the two resumes.
  syncRequests.mockClear();
  act(() => lifecycle.resume());
  act(() => lifecycle.resume());
  expect(syncRequests).toHaveBeenCalledTimes(2);
});

test('a sync run that fails, after the start or on a return to the foreground, leaves the app as it was', async () => {
  const runs = jest
    .spyOn(SyncController.prototype, 'syncNow')
    .mockRejectedValue(new Error('Die lokale Datenbank ist geschlossen.'));
  try {
    await storeToken();
    await start('/');
    await act(async () => lifecycle.resume());
    // One request comes from the start, one from the resume.
    expect(syncRequests).toHaveBeenCalledTimes(2);
    // The requests wait for the dashboard's first loads; then the run starts and fails.
    await waitFor(() => expect(runs).toHaveBeenCalled());
    expect(pathname()).toBe('/cleaner/dashboard');
  } finally {
    runs.mockRestore();
  }
});

describe('signing in', () => {
  test('rebuilds the login screen busy and empty, then lands on the dashboard rather than the deep location', async () => {
    await start('/cleaner/jobs/tb-1');
    // Set after the start, so that the sign-in is what gets held, with the login screen busy.
    service.holding = true;
    await signInWith('ben@example.de', 'geheim');
    expect(pathname()).toBe('/login');
    // The change of state gives the stack a new key, so the login screen is built anew and the
    // typed text is gone.
    expect(screen.getByTestId('auth.login.email')).toHaveDisplayValue('');
    expect(screen.getByTestId('auth.login.email')).toBeDisabled();

    await service.release();
    // The opened location counts only for the change that ends the first check. That one led to
    // the login screen, so the sign-in lands on the start location.
    expect(pathname()).toBe('/cleaner/dashboard');
  });

  test('a failure shows its message under empty inputs', async () => {
    service.login = { status: 401, body: { error: 'E-Mail oder Passwort ist falsch.' } };
    await start('/');
    await signInWith('ben@example.de', 'falsch');
    expect(pathname()).toBe('/login');
    expect(screen.getByTestId('auth.login.error')).toHaveTextContent('E-Mail oder Passwort ist falsch.');
    expect(screen.getByTestId('auth.login.email')).toHaveDisplayValue('');
    expect(screen.getByTestId('auth.login.password')).toHaveDisplayValue('');
    expect(screen.getByTestId('auth.login.submit')).toBeEnabled();
  });
});

describe('signed in', () => {
  // Runs after the outer setup, which has just made the storage this writes to.
  beforeEach(storeToken);

  test.each<[string, string]>([
    [locations.cleanerDashboard, 'Glanzora · Reinigungskraft'],
    // Named by the dashboard's gear until its data tell whether a step is open.
    [locations.cleanerSetup, 'Einstellungen'],
    [locations.cleanerMyJobs, 'Meine Termine'],
    [locations.cleanerMarketplace, 'Ausschreibungen'],
    [locations.cleanerMarketplaceDetail('j-7'), 'Ausschreibung'],
    [locations.cleanerMyApplications, 'Meine Bewerbungen'],
    [locations.cleanerOffers, 'Angebote'],
    [locations.cleanerOfferDetail('o-7'), 'Angebot'],
    [locations.cleanerTaskBook('tb 1/2'), 'Arbeitszettel'],
    [locations.cleanerHistory, 'Historie'],
  ])('%s shows its own screen', async (location, title) => {
    await start('/');
    await go(location);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByTestId('router.error')).toBeNull();
  });

  test('a task book location hands its id to the screen unchanged', async () => {
    // The spy still calls the real method. The id has a space and a slash on purpose: left
    // unencoded in the location, the slash would split it into two path segments.
    const read = jest.spyOn(TaskBookRepository.prototype, 'taskBook');
    await start('/');
    await go(locations.cleanerTaskBook('tb 1/2'));
    expect(read).toHaveBeenCalledWith('tb 1/2');
    read.mockRestore();
  });

  test.each(['/login', '/splash'])('going to %s ends on the dashboard', async (location) => {
    await start('/');
    await go(location);
    expect(pathname()).toBe('/cleaner/dashboard');
  });

  test('a location that matches no route shows the error screen naming it', async () => {
    await start('/');
    await go('/gibt/es/nicht');
    expect(screen.getByText('Navigation')).toBeOnTheScreen();
    expect(screen.getByTestId('router.error')).toHaveTextContent('/gibt/es/nicht', { exact: false });
  });

  test('signing out leaves any screen for the login screen, without an error text', async () => {
    await start('/');
    await go(locations.cleanerOffers);
    await act(() => services.authController.signOut());
    expect(pathname()).toBe('/login');
    // A failed sign-in ends on this screen too, but with a message.
    expect(screen.queryByTestId('auth.login.error')).toBeNull();
  });
});

describe('going back', () => {
  beforeEach(storeToken);

  test('retraces the screens opened, one step at a time, down to the dashboard', async () => {
    await start('/');
    await open(locations.cleanerMarketplace);
    await open(locations.cleanerMarketplaceDetail('j-7'));
    await press('marketplace.detail.back');
    expect(pathname()).toBe('/cleaner/marketplace');
    await press('marketplace.back');
    expect(pathname()).toBe('/cleaner/dashboard');
    expect(router.canGoBack()).toBe(false);
  });

  test.each<[string, string, string]>([
    ['a task book', locations.cleanerTaskBook('tb-1'), 'taskbook.back'],
    ['a job', locations.cleanerMarketplaceDetail('j-7'), 'marketplace.detail.back'],
    ['the setup', locations.cleanerSetup, 'cleanerSetup.back'],
  ])('%s opened directly has the dashboard behind it', async (_case, location, back) => {
    await start(location);
    expect(pathname()).toBe(location);
    // The landing has two entries here: the navigator puts the dashboard at the bottom, then
    // pushes the opened location on top of it.
    expect(router.canGoBack()).toBe(true);
    await press(back);
    expect(pathname()).toBe('/cleaner/dashboard');
    expect(router.canGoBack()).toBe(false);
  });

  test('with nothing behind the screen, the arrow leads to the dashboard', async () => {
    await start('/');
    // This replaces the dashboard instead of covering it, so the arrow has no screen to return to.
    await go(locations.cleanerHistory);
    expect(router.canGoBack()).toBe(false);
    await press('history.back');
    expect(pathname()).toBe('/cleaner/dashboard');
  });

  test('"Zur Startseite" on an unknown location closes it for the dashboard, with no second one behind', async () => {
    await start('/');
    await open('/gibt/es/nicht');
    expect(screen.getByRole('button', { name: 'Zur Startseite' })).toBeOnTheScreen();
    await press('router.home');
    expect(pathname()).toBe('/cleaner/dashboard');
    // Had the button pushed another dashboard, there would still be a screen to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  test('nothing from before a sign-out or a sign-in stays behind the screen it lands on', async () => {
    service.me = { status: 200, body: { id: 'u-ben', email: 'ben@example.de', roles: [] } };
    await start('/');
    await open(locations.cleanerOffers);
    await open(locations.cleanerTaskBook('tb-1'));
    await act(() => services.authController.signOut());
    expect(pathname()).toBe('/login');
    // Three screens were stacked before the sign-out; the navigator dismisses the upper ones, then
    // replaces the one that is left.
    expect(router.canGoBack()).toBe(false);

    await signInWith('ben@example.de', 'geheim');
    expect(pathname()).toBe('/cleaner/dashboard');
    expect(router.canGoBack()).toBe(false);
  });
});
