/*
 * Runs a `SyncController` against a local test service and a store of its own for each test, and
 * checks when runs start, what they report and which states subscribers see. Faults set on the
 * service decide how a run ends, `f.sent` records the requests it made, and `states` collects the
 * state after each notification. Timeouts are faked, so `passTime` can move the retry clock by
 * hours, while `holdNextRun` keeps a run open so that a test can act in the middle of it. The
 * service is shared by all tests; fixture, connectivity and controller are built anew for each.
 */
import { dev, startTestService, type TestService } from '@/testing/local-service';

import type { SyncStatus } from './offline-models';
import { offlineMessage, retryDelaysMs, SyncController } from './sync-controller';
import { FormatError } from '../models/format-error';
import { requestLines, setUpSync, type FaultRule, type SyncFixture } from './testing/sync-fixture';
import { ManualConnectivity } from '../platform/connectivity/connectivity-manual';

/**
 * The first pause, 30 seconds. The cast gives the entry the type number instead of one that may be
 * undefined.
 */
const [retryDelayMs] = retryDelaysMs as [number];

let service: TestService;
let f: SyncFixture;
let controller: SyncController;
let connectivity: ManualConnectivity;
let states: SyncStatus[];
/** When set, the next run waits after the sync service's work until it is released. */
let hold: { readonly workDone: () => void; readonly released: Promise<void> } | undefined;

beforeAll(async () => {
  // One service start serves the whole file, and it may take up to 30 seconds, longer than a hook
  // gets by default.
  service = await startTestService();
}, 30_000);
afterAll(() => service.close());

// Only the timeouts are faked: HTTP and SQLite need the real event loop.
beforeEach(async () => {
  // This has to come before the controller is built: the controller is handed whatever
  // `setTimeout` and `clearTimeout` are at that moment, and with the real ones `passTime` would
  // move nothing.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
  f = await setUpSync(service);
  // A hold that a failed test left behind would otherwise stall the first run of the next one.
  hold = undefined;
  connectivity = new ManualConnectivity();
  controller = SyncController.build({
    syncCounts: f.store.watchSyncStatus(),
    syncService: () => {
      // The controller asks for its service anew for each run, so the hold is taken and cleared
      // here: it applies to one run, and the one after it gets the plain service.
      const held = hold;
      hold = undefined;
      if (held === undefined) return f.sync;
      return {
        syncNow: async () => {
          try {
            return await f.sync.syncNow();
          } finally {
            // Standing in `finally`, the hold also covers a run that fails. The report or the
            // error reaches the controller only after the release.
            held.workDone();
            await held.released;
          }
        },
      };
    },
    timers: { setTimeout, clearTimeout },
    connectivity,
  });
  // Subscribed after the build, so the list holds changes only, not the state the controller
  // started with.
  states = [];
  controller.subscribe(() => states.push(controller.getState()));
});

afterEach(async () => {
  // The controller goes first, so that it starts and reports nothing while the fixture closes.
  controller.dispose();
  jest.useRealTimers();
  await f.close();
});

const ELBBLICK = 'Ferienwohnung Elbblick';
const TASKS = ['Geschirr spülen und einräumen', 'Kühlschrank auswischen', 'Handtücher wechseln'];

/**
 * Queues one change that a run sends as a PUT to `taskPath(index)`. Different indexes give
 * different tasks, so a fault can be aimed at one change and spare the other.
 */
async function queueStart(index = 0) {
  const { id } = f.book(ELBBLICK);
  return f.store.appendTaskStatus('InProgress', id, f.taskId(ELBBLICK, TASKS[index]!));
}

const taskPath = (index = 0) =>
  `/api/taskbooks/${f.book(ELBBLICK).id}/tasks/${f.taskId(ELBBLICK, TASKS[index]!)}`;

/** Resolves with the first state that satisfies `accept`, the current one included. */
function until(accept: (state: SyncStatus) => boolean, of = controller): Promise<SyncStatus> {
  return new Promise((resolve) => {
    const check = () => {
      if (!accept(of.getState())) return;
      stop();
      resolve(of.getState());
    };
    // The direct check comes last because it may call `stop` at once, which must have its value by
    // then.
    const stop = of.subscribe(check);
    check();
  });
}

/**
 * Resolves at once when no run is going, so it is of use only after a run has set its flag.
 */
const idle = () => until((state) => !state.isSyncing);

/** Lets the retry timer fire if it is due, and waits for the run it starts. */
async function passTime(ms: number): Promise<void> {
  // Due timers fire inside this call, so a run started by one has begun before `idle` looks. When
  // none is due, nothing is waited for.
  jest.advanceTimersByTime(ms);
  await idle();
}

/**
 * A run that gets as far as its pull reads the list once, so this number stands for the number of
 * such runs.
 */
const listReads = () => requestLines(f.sent).filter((line) => line === 'GET /api/taskbooks').length;

/**
 * Keeps the next run going after the sync service has done its work, until `release`: whatever
 * is requested or queued before then comes while a run is going, and after it has read the queue.
 */
function holdNextRun(): { readonly workDone: Promise<void>; readonly release: () => void } {
  // Placeholders for the type checker only: a promise calls its executor at once, so both are
  // replaced before this function returns.
  let workDone: () => void = () => undefined;
  let release: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (workDone = resolve));
  // Built after `done`, because it copies the current value of `workDone`; earlier it would take
  // the placeholder. The next run picks the hold up when it starts, so call this function before
  // requesting that run.
  hold = { workDone, released: new Promise<void>((resolve) => (release = resolve)) };
  return { workDone: done, release };
}

/** The run flag as it changed from the first run on, each value once per stretch. */
function runFlags(): boolean[] {
  // For example, false, true, true, false is cut to true, true, false and then reduced to true,
  // false. A flag that dropped between two runs would show as true, false, true, false.
  const flags = states.map((state) => state.isSyncing);
  return flags.slice(flags.indexOf(true)).filter((flag, index, all) => flag !== all[index - 1]);
}

describe('one run at a time', () => {
  test('requests during a run are coalesced into one more run after it, which sends what was queued meanwhile', async () => {
    const { workDone, release } = holdNextRun();
    const first = controller.syncNow();
    await workDone;
    // The first run has finished its work by now, so only a further run can send this change.
    await queueStart();
    const during = [controller.syncNow(), controller.syncNow(), controller.syncNow()];
    release();

    const [firstReport, ...laterReports] = await Promise.all([first, ...during]);

    expect(firstReport).toEqual({ offline: false, errors: [] });
    expect(laterReports).toEqual([firstReport, firstReport, firstReport]);
    // Equal reports are not enough: the three requests must share one report object, and it must
    // not be the first run's.
    expect(new Set(laterReports).size).toBe(1);
    expect(laterReports[0]).not.toBe(firstReport);
    const lines = requestLines(f.sent);
    expect(lines.filter((line) => line === 'GET /api/taskbooks')).toHaveLength(2);
    // The change must appear behind the first list read, which ended the first run's work. Before
    // it, it would have gone out with the wrong run.
    const firstList = lines.indexOf('GET /api/taskbooks');
    expect(lines.slice(firstList + 1)).toContain(`PUT ${taskPath()}`);
    expect((await f.store.readSyncStatus()).pendingEventCount).toBe(0);
    // One stretch of running: the run that follows starts before the flag could drop.
    expect(runFlags()).toEqual([true, false]);
  });

  // The last column is what the first caller gets: nothing when the service refuses the list, a
  // report marked offline when there is no answer. The second caller gets a clean report either
  // way.
  test.each<[string, FaultRule, unknown]>([
    [
      'ended with the service’s refusal',
      { kind: 'status', status: 500, path: '/api/taskbooks', method: 'GET' },
      undefined,
    ],
    [
      'could not reach the service',
      { kind: 'drop', path: '/api/taskbooks', method: 'GET' },
      { offline: true, errors: [] },
    ],
  ])('a request during a run that %s is still followed by its run', async (_case, rule, firstReport) => {
    // One fault only, so the run that follows meets a working service.
    await f.fault({ ...rule, count: 1 });
    const { workDone, release } = holdNextRun();
    const first = controller.syncNow();
    await workDone;
    const during = controller.syncNow();
    release();

    expect(await first).toEqual(firstReport);
    expect(await during).toEqual({ offline: false, errors: [] });
    expect(listReads()).toBe(2);
    expect(controller.getState()).toMatchObject({ isSyncing: false, lastError: undefined });
    // The run that got through cancelled the retry the offline one had armed.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a request during a run that fails with an error other than the service’s gets the next run’s report', async () => {
    await f.fault({ kind: 'malformed', path: '/api/taskbooks', method: 'GET', count: 1 });
    const { workDone, release } = holdNextRun();
    const first = controller.syncNow();
    await workDone;
    const during = controller.syncNow();
    release();

    // The rejection is held back until the release just above, so this handler is attached in
    // time.
    await expect(first).rejects.toBeInstanceOf(FormatError);
    expect(await during).toEqual({ offline: false, errors: [] });
    expect(listReads()).toBe(2);
    expect(runFlags()).toEqual([true, false]);
  });

  test('during a run the counts go down as changes are sent, while the run flag stays set', async () => {
    // More changes than one batch of "sent" marks holds, so the count must move before the end.
    const queued = 80;
    // The changes go round the three tasks: the fourth goes to the first task again, and so on up
    // to 80.
    for (let change = 0; change < queued; change += 1) await queueStart(change % TASKS.length);
    // Counts reach the controller through the store's watch, a little after the writes. Without
    // this wait the run could start from a lower count.
    await until((state) => state.pendingEventCount === queued);
    states.length = 0;

    await controller.syncNow();
    // The last counts may also arrive after the run's promise has resolved.
    await until((state) => state.pendingEventCount === 0 && state.lastSyncAtUtc !== undefined);

    const running = states.filter((state) => state.isSyncing).map((state) => state.pendingEventCount);
    expect(running[0]).toBe(queued);
    expect(running.some((count) => count > 0 && count < queued)).toBe(true);
    expect(running).toContain(0);
    // Sorting downwards must change nothing: the count may repeat but never rise during the run.
    expect(running).toEqual([...running].sort((a, b) => b - a));
  });

  test('a run that fails with an error other than the service’s passes it on, keeps the message and lets the next run start', async () => {
    await queueStart();
    // This refusal leaves a message behind, which the failing run after it must neither clear nor
    // replace.
    await f.fault({ kind: 'status', status: 409, path: taskPath(), count: 1 });
    await controller.syncNow();
    await f.fault({ kind: 'malformed', path: '/api/taskbooks', method: 'GET', count: 1 });

    await expect(controller.syncNow()).rejects.toBeInstanceOf(FormatError);

    expect(controller.getState()).toMatchObject({
      isSyncing: false,
      lastError: 'Vorübergehender Fehler des Dienstes.',
    });
    // An error passed on to the caller must not leave the controller believing that a run is still
    // going.
    expect(await controller.syncNow()).toEqual({ offline: false, errors: [] });
  });
});

describe('automatic runs while the first screen loads', () => {
  let held: SyncController;
  let release: () => void;
  /** How many runs the held controller started. */
  let runs: number;

  // A second controller on the same store, held back by a signal the test gives with `release`. It
  // gets no connectivity, so only requests can start its runs.
  beforeEach(() => {
    runs = 0;
    held = SyncController.build({
      syncCounts: f.store.watchSyncStatus(),
      // Called once for each run, which makes it the place to count them.
      syncService: () => {
        runs += 1;
        return f.sync;
      },
      timers: { setTimeout, clearTimeout },
      automaticRunsAfter: new Promise<void>((resolve) => (release = resolve)),
    });
  });
  afterEach(() => held.dispose());

  /** Lets what is under way (reads, requests) go on as far as it can. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('wait for the signal, then make one run for all of them, which sends what was queued meanwhile', async () => {
    held.requestRun();
    await queueStart();
    // One request comes before the change is queued and one after it; both are to be met by a
    // single run.
    held.requestRun();
    await settle();
    // Everything that could go on has had its turn, so nought here means the requests are waiting
    // and not merely slow.
    expect(runs).toBe(0);
    expect(listReads()).toBe(0);

    release();
    await until((state) => state.pendingEventCount === 0 && !state.isSyncing, held);

    expect(runs).toBe(1);
    expect(requestLines(f.sent)).toContain(`PUT ${taskPath()}`);
  });

  test('a run the cleaner asks for starts at once, stands for the held requests and ends the wait', async () => {
    held.requestRun();
    await queueStart();

    // This run does not wait for the signal, which has not been given yet.
    expect(await held.syncNow()).toEqual({ offline: false, errors: [] });
    expect(runs).toBe(1);
    // The signal now finds nothing left to do: the run above already stood for the held request.
    release();
    await settle();
    expect(runs).toBe(1);

    // The wait is over for good, so an automatic request now starts its run directly.
    held.requestRun();
    await until((state) => !state.isSyncing, held);
    expect(runs).toBe(2);
  });

  // The shared controller is built without `automaticRunsAfter`.
  test('without a signal nothing waits', async () => {
    controller.requestRun();
    await queueStart();
    await until((state) => state.pendingEventCount === 0 && !state.isSyncing);
    expect(listReads()).toBe(1);
  });
});

describe('the message and the retry after a run', () => {
  // The columns after the fault say whether the caller gets a report, which message stays and
  // whether a retry is armed. A refused change does not end the run, so there is a report and no
  // retry. A refused list or token ends it without one. A server error on a change is treated like
  // a missing answer: report, offline message and retry.
  test.each<[string, FaultRule, boolean, string, boolean]>([
    ['could not reach the service', { kind: 'drop', path: '/api/taskbooks/' }, true, offlineMessage, true],
    [
      'had a change refused',
      { kind: 'status', status: 409, path: '/api/taskbooks/', method: 'PUT' },
      true,
      'Vorübergehender Fehler des Dienstes.',
      false,
    ],
    [
      'had a change answered with a server error',
      { kind: 'status', status: 500, path: '/api/taskbooks/', method: 'PUT' },
      true,
      offlineMessage,
      true,
    ],
    [
      'had the list refused',
      { kind: 'status', status: 500, path: '/api/taskbooks', method: 'GET' },
      false,
      'Vorübergehender Fehler des Dienstes.',
      false,
    ],
    [
      'had the token refused',
      { kind: 'status', status: 401, body: { error: 'Bitte melden Sie sich an.' }, path: '/api/taskbooks/' },
      false,
      'Bitte melden Sie sich an.',
      false,
    ],
  ])('a run that %s', async (_case, rule, reports, message, retries) => {
    await queueStart();
    await f.fault({ ...rule, count: 1 });

    const report = await controller.syncNow();

    expect(report !== undefined).toBe(reports);
    expect(controller.getState()).toMatchObject({ isSyncing: false, lastError: message });
    // The fault is used up by now, so more requests after the first pause can only come from a
    // retry.
    const before = f.sent.length;
    await passTime(retryDelayMs);
    expect(f.sent.length > before).toBe(retries);
  });

  test('after a clean run following a refusal, the message is gone', async () => {
    await queueStart();
    await f.fault({ kind: 'status', status: 409, path: taskPath(), count: 1 });
    await controller.syncNow();
    expect(controller.getState().lastError).toBe('Vorübergehender Fehler des Dienstes.');

    await queueStart(1);
    // The message speaks of the latest run: nothing is refused in this one, so the older refusal
    // is dropped.
    await controller.syncNow();

    expect(controller.getState().lastError).toBeUndefined();
  });

  test('with nobody signed in, a run ends at once with no message and no retry', async () => {
    await queueStart();
    f.api.setAccessToken(undefined);

    // The report looks like that of a clean run although the change is still queued, so it does
    // not prove that anything was sent.
    expect(await controller.syncNow()).toEqual({ offline: false, errors: [] });
    await passTime(retryDelayMs);

    expect(controller.getState()).toMatchObject({ isSyncing: false, lastError: undefined });
    expect(f.sent).toEqual([]);
  });
});

describe('the retry', () => {
  test('waits 30 s, 1, 2, 5 minutes after runs in a row the service answered “not now”, then every 5 minutes; a run that gets through starts again at 30 s', async () => {
    await queueStart();
    // 429 keeps the change queued however often it comes; a server error would refuse it at the fifth.
    await f.fault({ kind: 'status', status: 429, path: taskPath() });

    // `serverTrouble` tells an answer of "not now" from no answer at all. Both count as offline,
    // but only the former lengthens the pauses.
    expect(await controller.syncNow()).toEqual({ offline: true, errors: [], serverTrouble: true });
    expect(controller.getState().lastError).toBe(offlineMessage);
    // The repeated fives check that the pause stays at its longest instead of growing or starting
    // over.
    const minutes = [0.5, 1, 2, 5, 5, 5];
    // Each of these runs ends at its refused PUT, so the number of requests is the number of runs.
    // At index 0 there is one request 1 ms before 30 s and a second at 30 s, which pins each pause
    // to the millisecond.
    for (const [index, delay] of minutes.entries()) {
      await passTime(delay * 60_000 - 1);
      expect(f.sent).toHaveLength(index + 1);
      await passTime(1);
      expect(f.sent).toHaveLength(index + 2);
    }
    expect(controller.getState().lastError).toBe(offlineMessage);

    await dev(service.origin, 'DELETE', '/dev/faults');
    const throughAt = f.sent.length;
    // The retry armed before the faults were removed is the one that gets through.
    await passTime(5 * 60_000);
    expect(requestLines(f.sent).slice(throughAt, throughAt + 2)).toEqual([
      `PUT ${taskPath()}`,
      'GET /api/taskbooks',
    ]);
    expect(controller.getState().lastError).toBeUndefined();
    const after = f.sent.length;
    // An hour without a request shows that a run that got through arms nothing.
    await passTime(60 * 60_000);
    expect(f.sent).toHaveLength(after);

    await queueStart(1);
    // This "not now" is the first in a row again, so its retry is due after 30 s and not after 5
    // minutes.
    await f.fault({ kind: 'status', status: 503, path: taskPath(1), count: 1 });
    expect(await controller.syncNow()).toEqual({ offline: true, errors: [], serverTrouble: true });
    const retriedAt = f.sent.length;
    await passTime(retryDelayMs);
    expect(requestLines(f.sent).slice(retriedAt, retriedAt + 2)).toEqual([
      `PUT ${taskPath(1)}`,
      'GET /api/taskbooks',
    ]);
  });

  test('runs without an answer never lengthen the pause: 30 s after any number of them, and after runs answered “not now” the pause those reached', async () => {
    /** The next run comes `ms` after the last one, not before. */
    const expectRunAfter = async (ms: number) => {
      // Holds only while each run ends at its first request, as it does with the faults set below.
      const before = f.sent.length;
      await passTime(ms - 1);
      expect(f.sent).toHaveLength(before);
      await passTime(1);
      expect(f.sent).toHaveLength(before + 1);
    };
    await queueStart();
    await f.fault({ kind: 'drop', path: taskPath() });
    await controller.syncNow();
    for (let run = 0; run < 4; run++) await expectRunAfter(retryDelayMs);

    await dev(service.origin, 'DELETE', '/dev/faults');
    // Two answers of "not now": the first is met by the next run, the second by the run after it.
    // The drops set in between take over only then.
    await f.fault({ kind: 'status', status: 429, path: taskPath(), count: 2 });
    await expectRunAfter(retryDelayMs);
    await f.fault({ kind: 'drop', path: taskPath() });
    // Two runs in a row were answered "not now" (the one just now and the next): 1 minute from then on.
    await expectRunAfter(retryDelayMs);
    // These runs get no answer, so the pause stays at the minute reached by two answers in a row.
    // It neither grows to two nor falls back to 30 s.
    for (let run = 0; run < 3; run++) await expectRunAfter(60_000);
  });

  test('the connection’s return starts a run at once, and the pauses start from the first again', async () => {
    await queueStart();
    // Three answers cover the run at once, the one after 30 s and the one after a further minute.
    await f.fault({ kind: 'status', status: 429, path: taskPath(), count: 3 });
    await controller.syncNow();
    await passTime(retryDelayMs);
    await passTime(60_000);
    // Three runs in a row answered "not now": the next would wait 2 minutes.
    expect(f.sent).toHaveLength(3);
    await f.fault({ kind: 'drop', path: taskPath(), count: 1 });

    connectivity.reconnect();
    // Waiting for the flag first keeps `idle` from resolving before the run has begun.
    await until((state) => state.isSyncing);
    await idle();
    expect(f.sent).toHaveLength(4);

    // No answer now: the retry comes after the first pause, not after 2 minutes.
    await passTime(retryDelayMs - 1);
    // Still four requests 1 ms before the first pause is over.
    expect(f.sent).toHaveLength(4);
    await passTime(1);
    expect(requestLines(f.sent).slice(4, 6)).toEqual([`PUT ${taskPath()}`, 'GET /api/taskbooks']);
    expect(controller.getState().lastError).toBeUndefined();
  });

  test('the connection’s return while a run is going brings one more run after it', async () => {
    const { release, workDone } = holdNextRun();
    const first = controller.syncNow();
    await workDone;
    // Queued after the run's work is done, so it can be sent only by the run that the connection's
    // return asks for.
    await queueStart();
    connectivity.reconnect();
    release();
    await first;
    await until((state) => state.pendingEventCount === 0 && !state.isSyncing);
    expect(listReads()).toBe(2);
  });

  test('whose run fails with an error other than the service’s clears the run flag and arms no other', async () => {
    await queueStart();
    await f.fault({ kind: 'drop', path: taskPath(), count: 1 });
    await controller.syncNow();
    // Meant for the retry's run: the run before it was dropped at its change and never came to the
    // list.
    await f.fault({ kind: 'malformed', path: '/api/taskbooks', method: 'GET', count: 1 });

    // A run started by the timer has no caller to receive its error, so only the state and the
    // timer count show how it ended. The offline message is that of the run before.
    await passTime(retryDelayMs);

    expect(controller.getState()).toMatchObject({ isSyncing: false, lastError: offlineMessage });
    expect(jest.getTimerCount()).toBe(0);
    expect(await controller.syncNow()).toEqual({ offline: false, errors: [] });
  });

  // The first run is answered "not now" at 0 s, which arms the retry for 30 s; the second run ends at 10 s.
  test.each<[string, FaultRule | undefined, number | undefined]>([
    [
      'gets no answer either: the retry counts 30 s from its end',
      { kind: 'drop', path: '/api/taskbooks/' },
      40_000,
    ],
    [
      'is answered “not now”: the retry, the second in a row, counts 1 minute from its end',
      { kind: 'status', status: 503, path: '/api/taskbooks/' },
      70_000,
    ],
    [
      'ends with the service’s refusal: the armed retry stays',
      { kind: 'status', status: 500, path: '/api/taskbooks', method: 'GET' },
      30_000,
    ],
    ['gets through: no retry follows', undefined, undefined],
  ])('a run requested in between that %s', async (_case, rule, retryAt) => {
    await queueStart();
    await f.fault({ kind: 'status', status: 503, path: taskPath(), count: 1 });
    await controller.syncNow();
    await passTime(10_000);
    await queueStart(1);
    if (rule) await f.fault({ ...rule, count: 1 });
    await controller.syncNow();
    const before = f.sent.length;

    // 10 s have passed and 1 ms is kept back: for 40 s this moves on 29,999 ms, to 39,999 ms,
    // where nothing may have been sent. Without a retry, an hour stands in.
    await passTime((retryAt ?? 3_600_000) - 10_001);
    expect(f.sent.length).toBe(before);
    await passTime(1);
    expect(f.sent.length > before).toBe(retryAt !== undefined);
  });
});

describe('the upload under way', () => {
  test('shows while the run sends it, a new value only at each whole percent, and is gone when it ends', async () => {
    // Of 1000 bytes, 4 and 9 are still nought percent, 10 is one percent and 11 no more than that.
    // 399 is 39 percent and 400 is 40, so both are shown.
    const heard = [0, 4, 9, 10, 11, 399, 400, 1000].map((sentBytes) => ({
      mediumId: 'm-1',
      sentBytes,
      totalBytes: 1000,
    }));
    // The sync service is a stub that reports progress by itself, so the byte counts are exact and
    // nothing is sent.
    const uploading = SyncController.build({
      syncCounts: f.store.watchSyncStatus(),
      syncService: () => ({
        syncNow: async (observer) => {
          for (const progress of heard) observer?.uploadProgressed(progress);
          // Nothing in place of a progress value says that the upload has ended.
          observer?.uploadProgressed(undefined);
          return { offline: false, errors: [] };
        },
      }),
    });
    const shown: (number | undefined)[] = [];
    uploading.subscribe(() => {
      const { upload } = uploading.getState();
      // Subscribers also hear of changed counts and flags, so only a new byte count is noted.
      // Before the upload both sides are undefined and nothing is added.
      if (shown.at(-1) !== upload?.sentBytes) shown.push(upload?.sentBytes);
    });

    await uploading.syncNow();
    uploading.dispose();

    expect(shown).toEqual([0, 10, 399, 400, 1000, undefined]);
  });

  test('of a proof the run takes up: from nought of its size to nothing', async () => {
    const { id } = f.book(ELBBLICK);
    const bytes = new Uint8Array(2048);
    const proof = await f.store.addMedia(bytes, 'image/png', 'herd.png', id, f.taskId(ELBBLICK, TASKS[0]!));

    await controller.syncNow();

    // Compares by identity, so states that carry the same upload object fall together. The states
    // before the upload drop out too, as the first is compared with undefined.
    const uploads = states.map((state) => state.upload).filter((upload, i, all) => upload !== all[i - 1]);
    expect(uploads).toEqual([{ mediumId: proof.id, sentBytes: 0, totalBytes: 2048 }, undefined]);
  });
});

describe('after dispose', () => {
  test('a pending retry starts nothing', async () => {
    await queueStart();
    await f.fault({ kind: 'drop', path: taskPath(), count: 1 });
    await controller.syncNow();

    controller.dispose();
    jest.advanceTimersByTime(retryDelayMs);

    // The timer must be cancelled, not merely fire without effect.
    expect(jest.getTimerCount()).toBe(0);
    expect(f.sent).toHaveLength(1);
  });

  test('the connection’s return starts nothing and is no longer listened to', () => {
    // Checked first, so that the nought below shows a listener removed and not one that was never
    // added.
    expect(connectivity.listenerCount).toBe(1);
    controller.dispose();
    connectivity.reconnect();

    expect(connectivity.listenerCount).toBe(0);
    expect(controller.getState().isSyncing).toBe(false);
  });

  test('a run in flight changes no state, nor do the counts it changes', async () => {
    await queueStart();
    // The frozen state then holds a count of one, which the run would bring down to nought if it
    // could still be heard.
    await until((state) => state.pendingEventCount === 1);
    // The delayed answer keeps the run in flight while the controller is disposed of.
    await f.fault({ kind: 'delay', delayMs: 200, path: taskPath(), count: 1 });
    const run = controller.syncNow();
    const frozen = controller.getState();

    controller.dispose();

    // The caller gets no report, yet the run goes on in the store: the change is sent and no
    // longer pending.
    expect(await run).toBeUndefined();
    expect((await f.store.readSyncStatus()).pendingEventCount).toBe(0);
    // The very same object, so the state was not even replaced by an equal one.
    expect(controller.getState()).toBe(frozen);
  });

  test('a run requested during the run in flight does not start', async () => {
    const { workDone, release } = holdNextRun();
    const first = controller.syncNow();
    await workDone;
    const during = controller.syncNow();

    // Disposed of while the second request still waits for its turn; the release then ends the
    // first run, and no other may follow.
    controller.dispose();
    release();

    // Both promises must still resolve, or their callers would wait for ever.
    expect(await Promise.all([first, during])).toEqual([undefined, undefined]);
    expect(listReads()).toBe(1);
  });

  test('a request starts nothing', async () => {
    controller.dispose();

    expect(await controller.syncNow()).toBeUndefined();

    expect(f.sent).toEqual([]);
    // Not even the counts that the watch gives at once may become a state.
    expect(states).toEqual([]);
  });
});
