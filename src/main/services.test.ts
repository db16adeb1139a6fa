import { UserProfileDto } from '@/core/models/user-profile-dto';
import type { FetchFunction } from '@/core/network/http-client';
import { ManualLifecycle } from '@/core/platform/lifecycle-manual';
import { MemorySecureStorage } from '@/core/platform/secure-storage-memory';
import { openNodeSqlDriver } from '@/core/platform/sql-driver.node';
import type { FileStore } from '@/core/platform/types';
import type { PlatformAdapters } from '@/core/services/core-services';

import { Services } from './services';

function fakeFileStore(documents: string): FileStore & { made: string[] } {
  const made: string[] = [];
  return {
    made,
    documentsDirectory: async () => documents,
    makeDirectory: async (path) => void made.push(path),
    write: async () => undefined,
    read: async () => new Uint8Array(),
    exists: async () => false,
    delete: async () => undefined,
  };
}

function setUp(fetch: FetchFunction = () => Promise.reject(new TypeError('offline'))) {
  const fileStore = fakeFileStore('/data/documents');
  const platform: PlatformAdapters = {
    secureStorage: new MemorySecureStorage(),
    fileStore,
    lifecycle: new ManualLifecycle(),
    clock: { now: () => new Date('2026-03-02T08:00:00Z') },
    uuid: () => '00000000-0000-4000-8000-000000000000',
    openSqlDriver: () => openNodeSqlDriver(':memory:'),
    fetch,
  };
  return { fileStore, platform, services: new Services(platform, 'http://127.0.0.1:8787') };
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
      expect(read()).toBe(read());
    }
  });

  test('the auth controller works on the shared API client and token storage', async () => {
    const profile = { id: 'u-1', email: 'clara@example.de', roles: [] };
    const seen: (string | null)[] = [];
    const fetch: FetchFunction = async (_url, init) => {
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
    expect(seen).toEqual(['Bearer tok-1']);
    expect(services.api.hasAccessToken).toBe(true);
    expect(await services.tokenStorage.readLastProfile()).toEqual(UserProfileDto.fromJson(profile));
  });

  test('the sync controller counts the queue of the store on the platform’s database', async () => {
    const { services } = setUp();
    const controller = services.syncController;
    const counted = new Promise<void>((resolve) =>
      controller.subscribe(() => {
        if (controller.getState().pendingEventCount === 1) resolve();
      }),
    );

    await services.taskBookStore.appendTaskStatus('Done', 'tb-1', 't-1');
    await counted;

    // Nobody is signed in: the run asks the service nothing.
    expect(await controller.syncNow()).toEqual({ offline: false, errors: [] });
    await services.database.close();
  });

  test('the media folder is "{documents}/media" and is not created just by asking for it', async () => {
    const { fileStore, services } = setUp();
    expect(await services.mediaDirectory()).toBe('/data/documents/media');
    expect(fileStore.made).toEqual([]);
  });

  test('failed loads are retried ten times, pausing 200 ms and doubling up to 6.4 s', () => {
    const queries = setUp().services.queryClient.getDefaultOptions().queries;
    expect(queries?.retry).toBe(10);
    const delay = queries?.retryDelay as (attempt: number) => number;
    expect(Array.from({ length: 10 }, (_, attempt) => delay(attempt))).toEqual([
      200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400,
    ]);
  });
});
