// Two cleaners take turns on one device: the app's composition root on the Node adapters (one
// secure storage, one documents folder, real SQLite files) against the local service.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FetchFunction } from '@/core/network/http-client';
import { proofBytes } from '@/core/offline/testing/sync-fixture';
import { systemClock } from '@/core/platform/clock';
import { NodeFileStore } from '@/core/platform/files/file-store.node';
import { ManualLifecycle } from '@/core/platform/lifecycle/lifecycle-manual';
import { MemorySecureStorage } from '@/core/platform/secure-storage/secure-storage-memory';
import { nodeSqlDriverOpener } from '@/core/platform/sql/sql-driver.node';
import { myAppointments } from '@/features/appointments';
import { marketplaceJobs } from '@/features/marketplace';
import {
  DEMO_CLEANER,
  type DemoAccount,
  dev,
  SECOND_CLEANER,
  startTestService,
  type TestService,
} from '@/testing/local-service';

import { Services } from './services';

/**
 * A request as it left the app: method and path without the query, and the token without its
 * `Bearer ` prefix, undefined if there was no such header.
 */
interface Sent {
  readonly line: string;
  readonly token: string | undefined;
}

/**
 * One service for the whole run; the variables below are set anew before each test.
 */
let service: TestService;
let folder: string;
let services: Services;
let offline: boolean;
let sent: Sent[];
/** Holds a request until the promise it gives settles. */
let hold: (line: string) => Promise<void> | undefined;
/** Told of each answer that came, with its request's body. */
let landed: (line: string, body: string | undefined) => void;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

beforeEach(async () => {
  // The tests write to the same service, so its data are reset before each of them.
  await dev(service.origin, 'POST', '/dev/reset', {});
  folder = mkdtempSync(path.join(os.tmpdir(), 'glanzora-shared-device-'));
  offline = false;
  sent = [];
  hold = () => undefined;
  landed = () => undefined;
  const fetch: FetchFunction = async (input, init) => {
    const authorization = new Headers(init?.headers).get('Authorization') ?? undefined;
    const line = `${init?.method ?? 'GET'} ${new URL(input).pathname}`;
    // Recorded before the request can fail or be held, so `sent` tells what the app tried to send,
    // not what arrived.
    sent.push({ line, token: authorization?.replace('Bearer ', '') });
    if (offline) throw new TypeError('Network request failed');
    // A held request is already in `sent` but has not reached the service; the tests use this gap
    // to change the user in the middle of a run.
    await hold(line);
    // Named through `globalThis`, because the plain name is this wrapper here and would call
    // itself.
    const answer = await globalThis.fetch(input, init);
    // Bodies that are not strings are passed on as undefined.
    landed(line, typeof init?.body === 'string' ? init.body : undefined);
    return answer;
  };
  services = new Services(
    {
      secureStorage: new MemorySecureStorage(),
      fileStore: new NodeFileStore(path.join(folder, 'documents')),
      openSqlDriver: nodeSqlDriverOpener(folder),
      lifecycle: new ManualLifecycle(),
      clock: systemClock,
      uuid: randomUUID,
      fetch,
    },
    service.origin,
  );
  // Overrides the ten retries with growing pauses, so that a failing load fails its test at once.
  services.queryClient.setDefaultOptions({ queries: { retry: false } });
});

afterEach(async () => {
  // Comes first because the sign-out closes the database, whose file lies in the folder removed
  // next.
  await services.authController.signOut();
  rmSync(folder, { recursive: true, force: true });
});

async function signIn(account: DemoAccount): Promise<string> {
  await services.authController.signIn(account.email, account.password);
  const state = services.authController.getState();
  // Turns a failed sign-in into a clear error here, and narrows the state so that `user` can be
  // read.
  if (state.kind !== 'AuthSignedIn') throw new Error(`Sign-in of ${account.email} failed`);
  return state.user.id;
}

/** The token that the service gave the last sign-in. */
function lastToken(): string {
  // A sign-in asks for the profile with its new token, so the latest such request carries it. The
  // tests therefore call this before they empty `sent`.
  const token = sent.findLast(({ line }) => line === 'GET /api/users/me')?.token;
  if (token === undefined) throw new Error('No sign-in was sent');
  return token;
}

/** The first open task book in the store; read from the store, which asks for no run of its own. */
async function openTaskBook() {
  // Needs a run beforehand that filled the store: with no open task book, `entry` is undefined and
  // the next step throws.
  const [entry] = (await services.taskBookStore.readTaskBooks()).filter(
    (book) => book.completedAtUtc === undefined,
  );
  const detail = await services.taskBookStore.readTaskBook(entry!.id);
  return detail!;
}

/** Holds the next push on its way until `release`; `seen` settles once it was sent. */
function holdFirstPush(): { seen: Promise<void>; release: () => void } {
  // A promise runs its executor at once, so `release` and `pushSeen` already hold the real
  // resolvers when this function returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let pushSeen: () => void = () => undefined;
  const seen = new Promise<void>((resolve) => (pushSeen = resolve));
  hold = (line) => {
    if (!line.startsWith('PUT ')) return undefined;
    // Disarms itself before it holds, so that one push waits and later ones, such as those of the
    // next sign-in's run, pass.
    hold = () => undefined;
    pushSeen();
    return gate;
  };
  return { seen, release };
}

/** Loads the appointments and the jobs the way their screens keep them. */
async function loadLists() {
  const { queryClient, api } = services;
  // Entries that neither go stale nor get collected would still be there for the next cleaner if
  // the sign-out did not clear the cache.
  const kept = { staleTime: Infinity, gcTime: Infinity };
  const appointments = await queryClient.fetchQuery({
    queryKey: ['cleaner', 'myAppointments'],
    queryFn: () => myAppointments(api),
    ...kept,
  });
  const jobs = await queryClient.fetchQuery({
    queryKey: ['cleaner', 'marketplaceJobs', 'date'],
    queryFn: () => marketplaceJobs(api, 'date'),
    ...kept,
  });
  return { appointments, jobs };
}

test('a cleaner’s queued work stays theirs: the next cleaner sees none of it, and it reaches the service once, for them', async () => {
  await signIn(DEMO_CLEANER);
  const tokenOfA = lastToken();
  await services.syncController.syncNow();
  const detailOfA = await openTaskBook();
  const taskOfA = detailOfA.tasks[0]!;
  const listsOfA = await loadLists();
  // With an empty list the later comparison of the two cleaners' appointments would prove little.
  expect(listsOfA.appointments.length).toBeGreaterThan(0);

  // What the task book screen queues, without the run it asks for in the background.
  await services.taskBookStore.appendTaskStatus('InProgress', detailOfA.id, taskOfA.id);
  await services.taskBookStore.addMedia(proofBytes, 'image/png', 'bad.png', detailOfA.id, taskOfA.id);
  expect(await services.taskBookStore.readSyncStatus()).toMatchObject({
    pendingEventCount: 1,
    pendingMediaCount: 1,
  });
  await services.authController.signOut();

  offline = false;
  await signIn(SECOND_CLEANER);
  const tokenOfB = lastToken();
  // From here on `sent` holds just what goes out after B's sign-in.
  sent = [];
  // Before any run of B's: nothing of A's is in the store, the cache or the counts.
  expect(await services.taskBookStore.readTaskBooks()).toEqual([]);
  expect(await services.taskBookStore.readTaskBook(detailOfA.id)).toBeUndefined();
  expect(
    services.queryClient
      .getQueryCache()
      .getAll()
      .map(({ queryKey }) => queryKey),
  ).toEqual([]);
  expect(await services.taskBookStore.readSyncStatus()).toMatchObject({
    pendingEventCount: 0,
    pendingMediaCount: 0,
    failedEventCount: 0,
    failedMediaCount: 0,
  });
  // The lists kept for the run are loaded anew, for B.
  const listsOfB = await loadLists();
  // The same loads made directly with B's client, past the cache, are the measure.
  expect(listsOfB).toEqual({
    appointments: await myAppointments(services.api),
    jobs: await marketplaceJobs(services.api, 'date'),
  });
  // Guards the comparison above: if both cleaners had the same appointments, a leftover list of
  // A's would go unnoticed.
  expect(listsOfB.appointments).not.toEqual(listsOfA.appointments);

  const reportOfB = await services.syncController.syncNow();
  expect(reportOfB).toEqual({ offline: false, errors: [] });
  const withTokenOfB = sent.filter(({ token }) => token === tokenOfB).map(({ line }) => line);
  expect(withTokenOfB.filter((line) => line.includes(detailOfA.id))).toEqual([]);
  // B has queued nothing, so a write under B's token could come only from someone else's queue.
  expect(withTokenOfB.filter((line) => !line.startsWith('GET '))).toEqual([]);
  expect((await services.taskBookStore.readTaskBooks()).map(({ id }) => id)).not.toContain(detailOfA.id);
  await services.authController.signOut();

  await signIn(DEMO_CLEANER);
  const tokenOfAAgain = lastToken();
  sent = [];
  // A's file is opened again with the queue as it was left, although another cleaner has worked on
  // the device in between.
  expect(await services.taskBookStore.readSyncStatus()).toMatchObject({
    pendingEventCount: 1,
    pendingMediaCount: 1,
  });
  expect(await services.syncController.syncNow()).toEqual({ offline: false, errors: [] });
  const writes = sent.filter(({ line }) => !line.startsWith('GET '));
  // The exact list checks two things: the proof goes up before the change of status, and neither
  // is sent twice.
  expect(writes.map(({ line }) => line)).toEqual([
    `POST /api/taskbooks/${detailOfA.id}/tasks/${taskOfA.id}/media`,
    `PUT /api/taskbooks/${detailOfA.id}/tasks/${taskOfA.id}`,
  ]);
  expect(writes.every(({ token }) => token === tokenOfAAgain && token !== tokenOfB)).toBe(true);
  // The checks by token mean something only if the two sign-ins got different ones.
  expect(tokenOfA).not.toBe(tokenOfB);
  const fresh = (await services.taskBookStore.readTaskBook(detailOfA.id))!;
  const task = fresh.tasks.find(({ id }) => id === taskOfA.id)!;
  expect(task.status).toBe('InProgress');
  // One entry, so the uploaded proof does not stand beside a leftover local copy of itself.
  expect(task.media.filter(({ caption }) => caption === 'bad.png')).toHaveLength(1);
  expect(await services.taskBookStore.readSyncStatus()).toMatchObject({
    pendingEventCount: 0,
    pendingMediaCount: 0,
    failedEventCount: 0,
    failedMediaCount: 0,
  });
});

test('a run still going at the sign-out sends nothing more with the next cleaner’s token', async () => {
  await signIn(DEMO_CLEANER);
  await services.syncController.syncNow();
  const detail = await openTaskBook();
  // Two changes, because the first push is the one held: the second is what the run would still
  // have to send after the switch of user.
  const changed = detail.tasks.slice(0, 2);
  for (const task of changed) await services.taskBookStore.appendTaskStatus('Done', detail.id, task.id);

  // A's run is held at its first push while A signs out and B signs in.
  const { seen, release } = holdFirstPush();
  // Not awaited, since it hangs at the held push; the `catch` is there because the sign-out may
  // make the run fail, which is not what this test judges.
  const runOfA = services.syncController.syncNow().catch(() => undefined);
  await seen;
  await services.authController.signOut();
  await signIn(SECOND_CLEANER);
  const tokenOfB = lastToken();
  // Let go only now that B is signed in, so that whatever the old run does next happens while B's
  // token is in use.
  release();
  await runOfA;

  expect(sent.filter(({ line, token }) => line.includes(detail.id) && token === tokenOfB)).toEqual([]);
  await services.authController.signOut();
  await signIn(DEMO_CLEANER);
  // What the interrupted run left undone goes out with A's own next run, so neither change is
  // lost.
  expect(await services.syncController.syncNow()).toEqual({ offline: false, errors: [] });
  const fresh = (await services.taskBookStore.readTaskBook(detail.id))!;
  for (const task of changed) expect(fresh.tasks.find(({ id }) => id === task.id)?.status).toBe('Done');
});

test('a run cut off by the sign-out ends before the same cleaner’s next run sends anything', async () => {
  await signIn(DEMO_CLEANER);
  await services.syncController.syncNow();
  const detail = await openTaskBook();
  const task = detail.tasks[0]!;
  // The older status, whose push is held below; 'Done' is queued after the next sign-in. If the
  // two reached the service in the wrong order, 'InProgress' would overwrite 'Done'.
  await services.taskBookStore.appendTaskStatus('InProgress', detail.id, task.id);

  const { seen, release } = holdFirstPush();
  const cutOff = services.syncController.syncNow().catch(() => undefined);
  await seen;
  await services.authController.signOut();
  await signIn(DEMO_CLEANER);
  await services.taskBookStore.appendTaskStatus('Done', detail.id, task.id);
  // The cut-off push lands only after the newer change did, unless the new run waits for it: then
  // nothing of the new run goes out, and the push is let go after a while.
  landed = (line, body) => {
    // If the new run does not wait, 'Done' is answered first and the old push follows it, which
    // leaves the service at 'InProgress' and fails the check below.
    if (line.startsWith('PUT ') && body?.includes('"Done"')) release();
  };
  // The way out when the new run does wait: no 'Done' lands, so after a second the old push goes
  // on and both runs can end. A second call of `release` does nothing, since a promise settles
  // once.
  const waited = setTimeout(release, 1000);
  // Started while the old push is still held; this overlap is what the test is about.
  const next = services.syncController.syncNow();
  await cutOff;
  await next;
  clearTimeout(waited);

  // Asked of the service itself: the local store could show 'Done' even if the service had ended
  // with the older status.
  const onService = await services.api.taskBook(detail.id);
  expect(onService.tasks.find(({ id }) => id === task.id)?.status).toBe('Done');
  expect(await services.taskBookStore.readSyncStatus()).toMatchObject({ pendingEventCount: 0 });
});
