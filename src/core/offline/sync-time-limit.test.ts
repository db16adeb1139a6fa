import { startTestService, type TestService } from '@/testing/local-service';

import { offlineMessage, SyncController, type RetryTimers } from './sync-controller';
import { SyncService } from './sync-service';
import { proofBytes, setUpSync, type SyncFixture } from './testing/sync-fixture';
import { ApiClient } from '../network/api-client';
import { noAnswerInTime } from '../network/http-client';
import { startHangingServer, type HangingServer } from '../network/testing/hanging-server';

let service: TestService;
let hanging: HangingServer;
let f: SyncFixture;
let controller: SyncController;
/** The delays of the retries the controller armed, in order. */
let armed: number[];

beforeAll(async () => {
  service = await startTestService();
  hanging = await startHangingServer(() => 'never');
}, 30_000);
afterAll(async () => {
  await hanging.close();
  await service.close();
});

beforeEach(async () => {
  f = await setUpSync(service);
  hanging.received.length = 0;
  // The task books come from the service; from then on every request goes to a server that never answers.
  await f.sync.syncNow();
  const api = new ApiClient(hanging.origin, undefined, { timeLimits: { silenceMs: 150 } });
  api.setAccessToken('token');
  armed = [];
  // The retry is only recorded: whether it is armed is the point, not its run.
  const timers: RetryTimers = {
    setTimeout: (_callback, delayMs) => {
      armed.push(delayMs);
      return setTimeout(() => undefined, 0);
    },
    clearTimeout: (handle) => clearTimeout(handle),
  };
  controller = SyncController.build({
    syncCounts: f.store.watchSyncStatus(),
    syncService: () => new SyncService(api, f.store, f.files),
    timers,
  });
});

afterEach(async () => {
  // The controller watches the store's counts, so it is disposed before the fixture closes.
  controller.dispose();
  await f.close();
});

const ELBBLICK = 'Ferienwohnung Elbblick';
const DISHES = 'Geschirr spülen und einräumen';

describe('a run whose request is accepted and never answered', () => {
  // A proof that got no answer holds nothing else back: the run goes on with the pull, which finds
  // no answer either.
  test.each<[string, (fixture: SyncFixture) => Promise<() => Promise<unknown>>, number]>([
    [
      'ends offline with the status change still queued',
      async (fixture) => {
        const { id } = await fixture.store.appendTaskStatus(
          'InProgress',
          fixture.book(ELBBLICK).id,
          fixture.taskId(ELBBLICK, DISHES),
        );
        return () => fixture.event(id);
      },
      1,
    ],
    [
      'ends offline with the proof still waiting for its upload',
      async (fixture) => {
        const { id } = await fixture.store.addMedia(
          proofBytes,
          'image/png',
          'spuele.png',
          fixture.book(ELBBLICK).id,
          fixture.taskId(ELBBLICK, DISHES),
        );
        return () => fixture.medium(id);
      },
      2,
    ],
  ])('%s, a retry armed, and the next run goes out again', async (_name, queue, requestsPerRun) => {
    const row = await queue(f);

    expect(await controller.syncNow()).toEqual({ offline: true, errors: [] });

    expect(controller.getState()).toMatchObject({ isSyncing: false, lastError: offlineMessage });
    expect(await row()).toMatchObject({ state: 'pending', attempts: 1, lastError: noAnswerInTime });
    expect(armed).toEqual([30_000]);
    expect(hanging.received).toHaveLength(requestsPerRun);

    // A request for a run after it is not swallowed by the one that hung.
    expect(await controller.syncNow()).toEqual({ offline: true, errors: [] });
    expect(hanging.received).toHaveLength(2 * requestsPerRun);
    expect(await row()).toMatchObject({ state: 'pending', attempts: 2 });
  });

  test('of the task book list ends offline, and the last sync time stays', async () => {
    const before = await f.store.lastSyncAtUtc();

    expect(await controller.syncNow()).toEqual({ offline: true, errors: [] });

    // Nothing is queued in this test, so the list is the first and only request.
    expect(hanging.received).toEqual(['/api/taskbooks']);
    expect(controller.getState()).toMatchObject({ isSyncing: false, lastError: offlineMessage });
    expect(armed).toEqual([30_000]);
    expect(await f.store.lastSyncAtUtc()).toEqual(before);
  });
});
