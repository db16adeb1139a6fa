/*
 * Runs the composition root in Node, on in-memory secure storage, a fake file store and real
 * SQLite files in temporary folders, to see how sign-ins, sign-outs and restores swap the services
 * of a user's data. `setUp` builds a fresh `Services` and records the database files it opens.
 * Many tests sign in from a stored token and profile, so a `fetch` that fails like a lost
 * connection is enough for them. The restore tests hold back the service's answer to observe what
 * happens before it comes. The getters lead to another space after a switch of user, so a test
 * that needs the earlier user's object takes it beforehand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { UserProfileDto } from '@/core/models/user-profile-dto';
import type { FetchFunction } from '@/core/network/http-client';
import type { FileStore } from '@/core/platform/files/file-types';
import { ManualLifecycle } from '@/core/platform/lifecycle/lifecycle-manual';
import { MemorySecureStorage } from '@/core/platform/secure-storage/secure-storage-memory';
import { openNodeSqlDriver } from '@/core/platform/sql/sql-driver.node';
import type { PlatformAdapters } from '@/core/services/core-services';

import { Services } from './services';

/** Waits, one turn of the event loop at a time, until `done` holds. */
async function waitUntil(done: () => boolean): Promise<void> {
  // `setImmediate` lets pending file and timer callbacks run between two checks; a loop over
  // resolved promises would starve them. There is no limit here: a condition that stays false ends
  // with the test runner's timeout.
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Keeps nothing but the paths of the folders it was asked to make: writes vanish, reads come back
 * empty and no file exists. The caller gets the same `made` array that later calls push to.
 */
function fakeFileStore(documents: string): FileStore & { made: string[] } {
  const made: string[] = [];
  return {
    made,
    documentsDirectory: async () => documents,
    // `void` drops the new length that `push` returns, so that the promise carries nothing, as the
    // interface wants.
    makeDirectory: async (path) => void made.push(path),
    write: async () => undefined,
    read: async () => new Uint8Array(),
    readChunks: async () => undefined,
    exists: async () => false,
    delete: async () => undefined,
  };
}

const folders: string[] = [];
// One clean-up for the whole run; `force` keeps a folder that is already gone from failing it.
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Without an argument the app is offline: the default rejects with a `TypeError`, as `fetch` does
 * when the network fails.
 */
function setUp(fetch: FetchFunction = () => Promise.reject(new TypeError('offline'))) {
  const fileStore = fakeFileStore('/data/documents');
  const opened: string[] = [];
  const folder = mkdtempSync(path.join(os.tmpdir(), 'glanzora-services-'));
  folders.push(folder);
  const platform: PlatformAdapters = {
    secureStorage: new MemorySecureStorage(),
    fileStore,
    lifecycle: new ManualLifecycle(),
    clock: { now: () => new Date('2026-03-02T08:00:00Z') },
    // The same id at each call; this is enough because no test here queues more than one change.
    uuid: () => '00000000-0000-4000-8000-000000000000',
    // Real files of the test's own: a user signing in again finds theirs as they left it.
    openSqlDriver: (fileName) => {
      // Noted before the driver opens, so that `opened` also shows an opening still under way.
      opened.push(fileName);
      return openNodeSqlDriver(path.join(folder, fileName));
    },
    fetch,
  };
  const services = new Services(platform, 'http://127.0.0.1:8787');
  /** Signs in the way a start without a connection does: with the stored token and profile. */
  const signInOffline = async (userId: string) => {
    // The token goes in under its raw key and the profile through `TokenStorage`; both land in the
    // same secure storage and must be there before `restore` reads them.
    await platform.secureStorage.write('vorlix.accessToken', `tok-${userId}`);
    await services.tokenStorage.writeLastProfile(UserProfileDto.fromJson({ id: userId, roles: [] }));
    // The controller's own `restore`, not that of `Services`, which would also open the database
    // ahead of the sign-in.
    await services.authController.restore();
  };
  return { fileStore, opened, platform, services, signInOffline };
}

describe('Services', () => {
  test('builds each service on its first read and hands out that one from then on', () => {
    const { services } = setUp();
    for (const read of [
      () => services.api,
      () => services.tokenStorage,
      () => services.mediaDirectory,
      () => services.authController,
      () => services.database,
      () => services.taskBookStore,
      () => services.syncService,
      () => services.syncCounts,
      () => services.syncController,
      () => services.queryClient,
    ]) {
      // `toBe` compares identity, so a getter that built anew at each read would fail even with
      // equal contents. Nobody is signed in, so the getters of local data are read from the
      // signed-out space.
      expect(read()).toBe(read());
    }
  });

  test('the auth controller works on the shared API client and token storage', async () => {
    const profile = { id: 'u-1', email: 'clara@example.de', roles: [] };
    const seen: (string | null)[] = [];
    const fetch: FetchFunction = async (_url, init) => {
      // A request without the header is recorded as null, so it would show in the comparison
      // below.
      seen.push(new Headers(init?.headers).get('Authorization'));
      return new Response(JSON.stringify(profile), { headers: { 'Content-Type': 'application/json' } });
    };
    const { platform, services } = setUp(fetch);
    await platform.secureStorage.write('vorlix.accessToken', 'tok-1');

    await services.authController.restore();

    expect(services.authController.getState()).toEqual({
      kind: 'AuthSignedIn',
      user: UserProfileDto.fromJson(profile),
    });
    // Exactly one entry: the restore asked the service once, with the token taken from storage.
    expect(seen).toEqual(['Bearer tok-1']);
    expect(services.api.hasAccessToken).toBe(true);
    // The profile that the service answered is stored as well; a later start without a connection
    // signs in with it.
    expect(await services.tokenStorage.readLastProfile()).toEqual(UserProfileDto.fromJson(profile));
  });

  test('while nobody is signed in, the database refuses every query and no run starts', async () => {
    const { services } = setUp();
    await expect(services.taskBookStore.readSyncStatus()).rejects.toThrow(
      'Die lokale Datenbank ist geschlossen.',
    );
    // No error and no report but undefined: callers may ask for a run without checking for a
    // sign-in first.
    expect(await services.syncController.syncNow()).toBeUndefined();
  });

  test('the sync controller counts the queue of the signed-in user’s store', async () => {
    const { services, signInOffline } = setUp();
    await signInOffline('u-1');
    const controller = services.syncController;
    // Subscribed before the change is queued; otherwise the count could change unheard and the
    // promise would stay pending. Notices with another count are passed over.
    const counted = new Promise<void>((resolve) =>
      controller.subscribe(() => {
        if (controller.getState().pendingEventCount === 1) resolve();
      }),
    );

    await services.taskBookStore.appendTaskStatus('Done', 'tb-1', 't-1');
    await counted;
    // No sign-out ends this test, so it closes the database itself.
    await services.database.close();
  });

  test('each user has a database file and a media folder of their own; the first keeps the shared ones', async () => {
    const { fileStore, opened, services, signInOffline } = setUp();
    const folders: string[] = [];
    // The first user comes back in the third round, which shows that they get their earlier names
    // again and not a third set.
    for (const userId of ['u-1', 'Ü/2', 'u-1']) {
      await signInOffline(userId);
      // The read makes sure that the file has been opened before the sign-out closes it.
      await services.taskBookStore.readSyncStatus();
      folders.push(await services.mediaDirectory());
      await services.authController.signOut();
    }
    // The first user gets the plain name. For 'Ü/2' the unusual characters become their
    // hexadecimal codes between underscores: Ü is `_dc_`, the slash is `_2f_`, and the 2 stays,
    // giving `_dc__2f_2`. So an id cannot bring a path separator into the file name.
    expect(opened).toEqual(['vorlix.sqlite', 'vorlix-_dc__2f_2.sqlite', 'vorlix.sqlite']);
    expect(folders).toEqual([
      '/data/documents/media',
      '/data/documents/media/vorlix-_dc__2f_2',
      '/data/documents/media',
    ]);
    // Asking for a folder does not make it; the first proof written into it does.
    expect(fileStore.made).toEqual([]);
  });

  test('a user’s runs keep their token whoever signs in next, and lose it at their sign-out', async () => {
    const seen: (string | null)[] = [];
    const { services, signInOffline } = setUp(async (_url, init) => {
      seen.push(new Headers(init?.headers).get('Authorization'));
      throw new TypeError('offline');
    });
    await signInOffline('u-1');
    // Taken while the first user is signed in; after the switch the getter would hand out the next
    // user's service.
    const runsOfFirst = services.syncService;
    await services.taskBookStore.appendTaskStatus('Done', 'tb-1', 't-1');
    // The screens' client takes another token (a sign-in under way): the runs keep their own.
    services.api.setAccessToken('tok-other');
    // Emptied in place, because the `fetch` above keeps pushing to this very array.
    seen.length = 0;
    await runsOfFirst.syncNow();
    expect(seen[0]).toBe('Bearer tok-u-1');

    await services.authController.signOut();
    await signInOffline('u-2');
    seen.length = 0;
    // A run of the first user that is still going gets no token any more, least of all the next one's.
    await expect(runsOfFirst.syncNow()).resolves.toEqual({ offline: false, errors: [] });
    // The run above ended with an empty report without sending a request, not even one lacking a
    // token.
    expect(seen).toEqual([]);
  });

  test('a sign-out empties the cache, closes the user’s database and stops their controller', async () => {
    const { services, signInOffline } = setUp();
    await signInOffline('u-1');
    // Read out before the sign-out, since the same getters lead to another space afterwards.
    const { session, syncController, taskBookStore } = services;
    services.queryClient.setQueryData(['myAppointments'], ['of u-1']);

    await services.authController.signOut();

    expect(services.queryClient.getQueryData(['myAppointments'])).toBeUndefined();
    await expect(taskBookStore.readSyncStatus()).rejects.toThrow('Die lokale Datenbank ist geschlossen.');
    expect(await syncController.syncNow()).toBeUndefined();
    // This read already builds the signed-out space, so the session changes at the sign-out and
    // not just at the next sign-in.
    expect(services.session).not.toBe(session);
    await signInOffline('u-2');
    expect(services.session).not.toBe(session);
    expect(services.syncController).not.toBe(syncController);
  });

  describe('a restore of the sign-in', () => {
    /** A service whose answer to the profile request waits until `answer` is called. */
    function heldProfile() {
      // Does nothing until a request arrives and puts its own resolver here. An undefined profile
      // is answered with 401, a refused token.
      let answer: (profile: object | undefined) => void = () => undefined;
      const fetch: FetchFunction = () =>
        new Promise((resolve) => {
          answer = (profile) =>
            resolve(
              profile === undefined
                ? new Response('{}', { status: 401, headers: { 'Content-Type': 'application/json' } })
                : new Response(JSON.stringify(profile), { headers: { 'Content-Type': 'application/json' } }),
            );
        });
      // Looks `answer` up at the time of the call; returning the variable itself would hand out
      // the empty function it starts with.
      return { fetch, answer: (profile: object | undefined) => answer(profile) };
    }

    async function restoring(profile: object | undefined) {
      const held = heldProfile();
      // This first `Services` serves to fill the secure storage; the one under test is built below
      // on the same storage, with a driver that reports its closing.
      const { opened, platform, services } = setUp(held.fetch);
      const closed: string[] = [];
      const open = platform.openSqlDriver!;
      const tracked: PlatformAdapters = {
        ...platform,
        openSqlDriver: async (fileName, purpose) => {
          const driver = await open(fileName, purpose);
          // The comma notes the file name and then returns the result of the driver's own `close`,
          // so the file is still really closed.
          return { ...driver, close: () => (closed.push(fileName), driver.close()) };
        },
      };
      const restored = new Services(tracked, 'http://127.0.0.1:8787');
      await platform.secureStorage.write('vorlix.accessToken', 'tok-u-1');
      await services.tokenStorage.writeLastProfile(UserProfileDto.fromJson({ id: 'u-1', roles: [] }));
      // Not awaited yet: the restore cannot end before `answer` is called.
      const done = restored.restore();
      // The file is open before the service has answered the check of the token.
      await waitUntil(() => opened.length > 0);
      expect(opened).toEqual(['vorlix.sqlite']);
      held.answer(profile);
      await done;
      return { closed, opened, services: restored };
    }

    test('opens the last user’s database while the token is checked, and their space goes on with it', async () => {
      const { closed, opened, services } = await restoring({ id: 'u-1', roles: [] });
      await services.taskBookStore.readSyncStatus();
      // Still one opening after a read: the space took over the prepared database instead of
      // opening the file a second time.
      expect(opened).toEqual(['vorlix.sqlite']);
      expect(closed).toEqual([]);
      await services.authController.signOut();
      expect(closed).toEqual(['vorlix.sqlite']);
    });

    test.each([
      ['ends signed out', undefined, ['vorlix.sqlite']],
      ['signs in someone else', { id: 'u-2', roles: [] }, ['vorlix.sqlite', 'vorlix-u-2.sqlite']],
    ])('that %s closes the database it opened', async (_case, profile, files) => {
      // With a 401 no space is opened and the end of the restore drops the prepared database; with
      // 'u-2' the new space drops it, because the user ids differ.
      const { closed, opened, services } = await restoring(profile);
      // `Services` does not wait for this closing, so it may come after the restore has ended.
      await waitUntil(() => closed.length > 0);
      expect(closed).toEqual(['vorlix.sqlite']);
      if (profile !== undefined) await services.taskBookStore.readSyncStatus();
      expect(opened).toEqual(files);
    });
  });

  test('failed loads are retried ten times, pausing 200 ms and doubling up to 6.4 s', () => {
    const queries = setUp().services.queryClient.getDefaultOptions().queries;
    expect(queries?.retry).toBe(10);
    // Attempts count from 0: attempt 5 gives 200 × 32 = 6400 ms, and attempt 6 would give 12800
    // but is capped at 6400. Ten failed retries thus wait 38.2 s in all.
    const delay = queries?.retryDelay as (attempt: number) => number;
    expect(Array.from({ length: 10 }, (_, attempt) => delay(attempt))).toEqual([
      200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400,
    ]);
  });
});
