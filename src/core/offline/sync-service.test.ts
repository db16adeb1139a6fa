/*
 * Drives whole sync runs against a local test service and compares the requests sent, the report
 * and the rows in the store. The push tests queue changes and proofs and check order, marks,
 * retries and refusals; the pull tests check which snapshots are fetched again, and which failures
 * skip one, end the run as offline or make it reject. Faults are planted by path, mostly for a set
 * number of requests. Calls a test makes through `f.api` land in the same log as those of the run,
 * so a test empties `f.sent` first where they would disturb the comparison.
 */
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';

import { dev, type TestService } from '@/testing/local-service';

import { LocalDatabase } from './local-database';
import { proofNotSentMessage, SyncService } from './sync-service';
import { TaskBookStore } from './task-book-store';
import { FormatError } from '../models/format-error';
import { TaskBookDetailDto, TaskBookListItemDto } from '../models/task-book-records';
import { ApiError } from '../network/api-error';
import { systemClock } from '../platform/clock';
import {
  proofBytes,
  requestLines,
  syncFixtureForEachTest,
  type FaultRule,
  type SyncFixture,
} from './testing/sync-fixture';
import { openNodeSqlDriver } from '../platform/sql/sql-driver.node';

/**
 * Kept for its origin alone, at which `hostActs` calls the development routes.
 */
let service: TestService;
let f: SyncFixture;
syncFixtureForEachTest((fixture, started) => {
  f = fixture;
  service = started;
});

// Demo task books used below: one reopened for rework, one not begun, one completed and waiting
// for the acceptance, one handed to invoicing and one invoiced.
const LOFT = 'Loft am Hafen';
const ELBBLICK = 'Ferienwohnung Elbblick';
const MOEWE = 'Strandhaus Möwe';
const NEST = 'Altstadtnest';
const SCHWABING = 'Stadtwohnung Schwabing';
const BATH = 'Dusche und WC reinigen';
const DISHES = 'Geschirr spülen und einräumen';
const COOKER = 'Arbeitsflächen und Herd reinigen';
const FRIDGE = 'Kühlschrank auswischen';
const TOWELS = 'Handtücher wechseln';

/**
 * Looks the ids up at each call, since they come from the fixture of the running test; the titles
 * above are all that is known before it starts.
 */
const taskPath = (apartment: string, title: string) =>
  `/api/taskbooks/${f.book(apartment).id}/tasks/${f.taskId(apartment, title)}`;

/** Whether the store holds a full snapshot of the task book. */
const hasSnapshot = async (taskBookId: string) => (await f.store.readTaskBook(taskBookId)) !== undefined;

/** What the host does in another client of the service. */
async function hostActs(path: string, body: object = {}): Promise<void> {
  const answer = await dev(service.origin, 'POST', path, body);
  // Stops the test here if the host's action did not take place; otherwise a later check would run
  // against a service where nothing has changed.
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
}

/** The stored task book and its list entry as the service has them now. */
async function expectStoredAsServed(taskBookId: string): Promise<void> {
  const stored = await f.store.readTaskBook(taskBookId);
  // Both sides go through `toJson`, so the plain contents are compared. A missing snapshot stays
  // undefined and fails the comparison. The requests made here go into `f.sent`, so checks of the
  // log have to come before this call.
  expect(stored && TaskBookDetailDto.toJson(stored)).toEqual(
    TaskBookDetailDto.toJson(await f.api.taskBook(taskBookId)),
  );
  const entry = (await f.store.readTaskBooks()).find((one) => one.id === taskBookId);
  const served = (await f.api.taskBooks()).items.find((one) => one.id === taskBookId);
  expect(entry && TaskBookListItemDto.toJson(entry)).toEqual(served && TaskBookListItemDto.toJson(served));
}

/** Three status changes on three tasks of the task book that has not been begun, in this order. */
async function threeStarts() {
  // Appended one after the other, so that the device sequence follows the titles. The three tasks
  // differ, so a refusal of one start does not hold back the others.
  const events = [];
  for (const title of [DISHES, FRIDGE, TOWELS]) {
    events.push(await f.store.appendTaskStatus('InProgress', f.book(ELBBLICK).id, f.taskId(ELBBLICK, title)));
  }
  return events;
}

describe('push', () => {
  test('a task’s proof goes before its status change, and the completion after both', async () => {
    const loft = f.book(LOFT).id;
    const bath = f.taskId(LOFT, BATH);
    const proof = await f.store.addMedia(proofBytes, 'image/png', 'dusche.png', loft, bath);
    const done = await f.store.appendTaskStatus('Done', loft, bath);
    const complete = await f.store.appendTaskBookComplete(loft);

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

    // Only the push and the first request of the pull are compared; the snapshot requests after
    // them depend on the demo data. The list comes last here because the pull waits until the
    // pushes have ended.
    expect(requestLines(f.sent).slice(0, 4)).toEqual([
      `POST ${taskPath(LOFT, BATH)}/media`,
      `PUT ${taskPath(LOFT, BATH)}`,
      `POST /api/taskbooks/${loft}/complete`,
      'GET /api/taskbooks',
    ]);
    // The change with its key (device id and sequence) and the device's time of it, in the body.
    const madeAt = (await f.event(done.id))!.deviceTimeUtc.toIso();
    expect(JSON.parse(f.sent[1]!.body!)).toEqual({
      status: 'Done',
      performedBy: null,
      clientRef: `${done.deviceId}:${done.deviceSequence}`,
      occurredAtUtc: madeAt,
    });
    expect(JSON.parse(f.sent[2]!.body!)).toMatchObject({
      clientRef: `${complete.deviceId}:${complete.deviceSequence}`,
    });
    expect(await f.event(done.id)).toMatchObject({ state: 'sent', attempts: 0 });
    expect(await f.event(complete.id)).toMatchObject({ state: 'sent' });
    const uploaded = await f.medium(proof.id);
    expect(uploaded).toMatchObject({ state: 'uploaded', lastError: null });
    const snapshot = await f.store.readTaskBook(loft);
    expect(snapshot?.completedAtUtc).toBeDefined();
    // After the pull the snapshot lists the proof under the id the service gave it, so the row's
    // `serverMediaId` is what ties the two together.
    expect(snapshot?.tasks.find((task) => task.id === bath)?.media.map((m) => m.id)).toContain(
      uploaded?.serverMediaId,
    );
  });

  test('what the service accepted keeps showing when the list does not come, until the next snapshot', async () => {
    // Stores a snapshot of every task book first, which the changes below are then shown on top
    // of.
    await f.sync.syncNow();
    const { id } = f.book(ELBBLICK);
    const [dishes, fridge] = [f.taskId(ELBBLICK, DISHES), f.taskId(ELBBLICK, FRIDGE)];
    await f.store.appendTaskStatus('InProgress', id, dishes);
    await f.store.appendApprovalRequest('Eingetrocknete Reste', id, dishes);
    const proof = await f.store.addMedia(proofBytes, 'image/png', 'fach.png', id, fridge);
    // The pushes get through and the pull fails at the list, so the stored snapshot is still the
    // one from before the changes. What shows must come from the accepted rows on the device.
    await f.fault({ kind: 'drop', path: '/api/taskbooks', method: 'GET', count: 1 });

    expect(await f.sync.syncNow()).toEqual({ offline: true, errors: [] });

    expect((await f.store.readSyncStatus()).pendingEventCount).toBe(0);
    const shown = await f.store.readTaskBook(id);
    const taskOf = (taskId: string) => shown?.tasks.find((task) => task.id === taskId);
    expect(taskOf(dishes)?.status).toBe('InProgress');
    expect(taskOf(dishes)?.approvals.map((a) => a.reason)).toEqual(['Eingetrocknete Reste']);
    // The old snapshot does not know the upload, so the proof still shows under its device id;
    // from the next snapshot on it has the service's id.
    expect(taskOf(fridge)?.media.map((m) => m.id)).toEqual([proof.id]);

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
    // The fresh snapshot shows each of them once, as the service has them.
    await expectStoredAsServed(id);
  });

  test('proofs go up in the order they were taken, also after the device clock was set back', async () => {
    const { id } = f.book(ELBBLICK);
    const cooker = f.taskId(ELBBLICK, COOKER);
    const first = await f.store.addMedia(proofBytes, 'image/png', 'erst.png', id, cooker);
    // The second proof thereby gets a time an hour before the first. Ordered by that time the two
    // would change places, so the order has to come from something other than the clock.
    f.passMinutes(-60);
    const second = await f.store.addMedia(proofBytes, 'image/png', 'dann.png', id, cooker);
    await f.store.appendTaskStatus('Done', id, cooker);
    // The first upload gets no answer: the proof that went first is the one that counts the attempt.
    await f.fault({ kind: 'drop', path: `${taskPath(ELBBLICK, COOKER)}/media`, count: 1 });

    expect(await f.sync.syncNow()).toEqual({ offline: true, errors: [] });
    expect(await f.medium(first.id)).toMatchObject({ state: 'pending', attempts: 1 });
    // The run ended at the first upload, so the second was not tried and its count stays at
    // nought.
    expect(await f.medium(second.id)).toMatchObject({ state: 'pending', attempts: 0 });

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
    const [one, two] = [await f.medium(first.id), await f.medium(second.id)];
    const served = (await f.api.taskBook(id)).tasks.find((task) => task.id === cooker);
    expect(served?.media.map((m) => m.id)).toEqual([one?.serverMediaId, two?.serverMediaId]);
  });

  test('a proof of a task without a queued change goes up beside the changes, before the pull', async () => {
    const { id } = f.book(ELBBLICK);
    const start = await f.store.appendTaskStatus('InProgress', id, f.taskId(ELBBLICK, DISHES));
    // The proof belongs to another task than the change, so neither waits for the other and both
    // can be on their way at once.
    const proof = await f.store.addMedia(proofBytes, 'image/png', 'herd.png', id, f.taskId(ELBBLICK, COOKER));

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

    const lines = requestLines(f.sent);
    // Which of the two requests goes out first is left open, so both sides are sorted. The third
    // line is fixed: the pull begins only after both lanes are through.
    expect(lines.slice(0, 2).sort()).toEqual(
      [`PUT ${taskPath(ELBBLICK, DISHES)}`, `POST ${taskPath(ELBBLICK, COOKER)}/media`].sort(),
    );
    expect(lines[2]).toBe('GET /api/taskbooks');
    expect(await f.event(start.id)).toMatchObject({ state: 'sent' });
    expect(await f.medium(proof.id)).toMatchObject({ state: 'uploaded' });
  });

  test('with the connection lost at the second of three changes, the run stops there and the next one goes on', async () => {
    const [first, second, third] = await threeStarts();
    // The start on the dishes is accepted, the one on the fridge gets no answer, and the one on
    // the towels must then not be tried at all.
    await f.fault({ kind: 'drop', path: taskPath(ELBBLICK, FRIDGE), method: 'PUT', count: 1 });

    expect(await f.sync.syncNow()).toEqual({ offline: true, errors: [] });

    expect(requestLines(f.sent)).toEqual([
      `PUT ${taskPath(ELBBLICK, DISHES)}`,
      `PUT ${taskPath(ELBBLICK, FRIDGE)}`,
    ]);
    expect(await f.event(first!.id)).toMatchObject({ state: 'sent' });
    expect(await f.event(second!.id)).toMatchObject({
      state: 'pending',
      attempts: 1,
      lastError: 'Keine Verbindung zum Server.',
    });
    expect(await f.event(third!.id)).toMatchObject({ state: 'pending', attempts: 0, lastError: null });
    // The run ended before the pull, so not even the list has been stored.
    expect(await f.store.readTaskBooks()).toEqual([]);
    expect(await f.store.lastSyncAtUtc()).toBeUndefined();

    f.sent.length = 0;
    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
    expect(requestLines(f.sent).slice(0, 2)).toEqual([
      `PUT ${taskPath(ELBBLICK, FRIDGE)}`,
      `PUT ${taskPath(ELBBLICK, TOWELS)}`,
    ]);
    // The count still holds the one failed try: an accepted send does not add to it.
    expect(await f.event(second!.id)).toMatchObject({ state: 'sent', attempts: 1 });
  });

  test('quickly accepted status changes are marked sent together; an approval request at once, with those before it', async () => {
    const [first, second] = await threeStarts();
    const approval = await f.store.appendApprovalRequest(
      'Viel Kalk',
      f.book(ELBBLICK).id,
      f.taskId(ELBBLICK, COOKER),
    );
    const last = await f.store.appendTaskStatus('Done', f.book(ELBBLICK).id, f.taskId(ELBBLICK, DISHES));
    const marked: string[][] = [];
    const markEventsSent = f.store.markEventsSent.bind(f.store);
    jest.spyOn(f.store, 'markEventsSent').mockImplementation(async (ids) => {
      marked.push([...ids]);
      await markEventsSent(ids);
    });
    // The third start is refused: the marks before it are written before its failure is.
    await f.fault({ kind: 'status', status: 409, path: taskPath(ELBBLICK, TOWELS), method: 'PUT', count: 1 });

    expect(await f.sync.syncNow()).toEqual({
      offline: false,
      errors: ['Vorübergehender Fehler des Dienstes.'],
    });

    // Traced through: the first two starts wait in one batch, which is written before the refusal
    // of the third is stored. The approval request is written at once, alone because the batch is
    // empty by then. The last change is written when the lane ends.
    expect(marked).toEqual([[first!.id, second!.id], [approval.id], [last.id]]);
    // The refused start is missing here as well, since it is now "failed" and no longer "pending".
    expect((await f.store.pendingEvents()).map((event) => event.id)).toEqual([]);
  });

  // All these answers mean "not now". Among them are 408 and 429, which are told apart from the
  // other 4xx codes: a 400, 404, 409 or 499 refuses the change for good, as a test further down
  // shows.
  test.each<[string, FaultRule['kind'], number | undefined, string]>([
    ['no answer', 'drop', undefined, 'Keine Verbindung zum Server.'],
    ['408', 'status', 408, 'Vorübergehender Fehler des Dienstes.'],
    ['429', 'status', 429, 'Vorübergehender Fehler des Dienstes.'],
    ['502', 'status', 502, 'Vorübergehender Fehler des Dienstes.'],
    ['503', 'status', 503, 'Vorübergehender Fehler des Dienstes.'],
    ['504', 'status', 504, 'Vorübergehender Fehler des Dienstes.'],
    ...[500, 501, 507, 520, 521, 522, 523, 524, 599].map(
      (status): [string, FaultRule['kind'], number, string] => [
        String(status),
        'status',
        status,
        'Vorübergehender Fehler des Dienstes.',
      ],
    ),
  ])('%s to a change keeps it queued and ends the run as offline', async (_answer, kind, status, message) => {
    const { id } = f.book(ELBBLICK);
    const start = await f.store.appendTaskStatus('InProgress', id, f.taskId(ELBBLICK, DISHES));
    await f.fault({ kind, status, path: taskPath(ELBBLICK, DISHES), count: 1 });

    // An answer that says "not now" is told from none at all: only after it does the retry wait longer.
    expect(await f.sync.syncNow()).toEqual({
      offline: true,
      errors: [],
      ...(status === undefined ? {} : { serverTrouble: true }),
    });

    expect(await f.event(start.id)).toMatchObject({ state: 'pending', attempts: 1, lastError: message });
    // One request in all: the change is not repeated within the run, and no pull follows it.
    expect(requestLines(f.sent)).toEqual([`PUT ${taskPath(ELBBLICK, DISHES)}`]);
    expect(await f.store.lastSyncAtUtc()).toBeUndefined();
  });

  // Unlike a server error to a change, one to an upload does not end the run. Only what depends on
  // the proof waits, here its task's status change, while the report still says offline so that
  // another run follows up.
  test.each([500, 503, 507, 599])(
    'a %i to an upload keeps the proof and its task’s status change queued; another task’s change and the pull go on',
    async (status) => {
      const { id } = f.book(ELBBLICK);
      const cooker = f.taskId(ELBBLICK, COOKER);
      const proof = await f.store.addMedia(proofBytes, 'image/png', 'herd.png', id, cooker);
      const done = await f.store.appendTaskStatus('Done', id, cooker);
      const other = await f.store.appendTaskStatus('InProgress', id, f.taskId(ELBBLICK, DISHES));
      await f.fault({ kind: 'status', status, path: `${taskPath(ELBBLICK, COOKER)}/media`, count: 1 });

      expect(await f.sync.syncNow()).toEqual({ offline: true, errors: [], serverTrouble: true });

      expect(await f.medium(proof.id)).toMatchObject({ state: 'pending', attempts: 1 });
      // No attempt is counted, because the change was held back without being sent.
      expect(await f.event(done.id)).toMatchObject({ state: 'pending', attempts: 0 });
      expect(await f.event(other.id)).toMatchObject({ state: 'sent' });
      const lines = requestLines(f.sent);
      expect(lines).not.toContain(`PUT ${taskPath(ELBBLICK, COOKER)}`);
      expect(lines).toContain('GET /api/taskbooks');
      // What the service took shows from the fresh snapshot; the proof and the status still wait.
      const cookerShown = (await f.store.readTaskBook(id))?.tasks.find((task) => task.id === cooker);
      // The upload failed, so the fresh snapshot knows nothing of the proof; the store adds it
      // from its own queue, under the device's id.
      expect(cookerShown?.media.map((m) => m.id)).toEqual([proof.id]);
    },
  );

  // The last two cases have no fault rule, because there the service itself refuses the change.
  // The planted rules name only the start of the path: the first request of the run is the change
  // in question, and `count: 1` spends the fault on it.
  test.each<[string, (f: SyncFixture) => Promise<{ id: string }>, FaultRule | undefined, string]>([
    ...[400, 404, 409, 499].map(
      (status): [string, (f: SyncFixture) => Promise<{ id: string }>, FaultRule, string] => [
        `a ${status}`,
        (f) => f.store.appendTaskStatus('InProgress', f.book(ELBBLICK).id, f.taskId(ELBBLICK, DISHES)),
        { kind: 'status', status, path: '/api/taskbooks/', count: 1 },
        'Vorübergehender Fehler des Dienstes.',
      ],
    ),
    [
      'a status the service does not know',
      (f) => f.store.appendTaskStatus('Fertig', f.book(ELBBLICK).id, f.taskId(ELBBLICK, DISHES)),
      undefined,
      'Unbekannter Status: erlaubt sind Pending, InProgress, Done und Skipped.',
    ],
    [
      'an approval request on a completed task book',
      (f) => f.store.appendApprovalRequest('Viel Kalk', f.book(MOEWE).id, f.taskId(MOEWE, BATH)),
      undefined,
      'Der Arbeitszettel ist bereits abgeschlossen.',
    ],
  ])('a change refused with %s is marked failed and the run goes on', async (_case, queue, rule, message) => {
    const refused = await queue(f);
    // Put on another task than the refused change, because a later change of the same task would
    // be held back behind it.
    const next = await f.store.appendTaskStatus(
      'InProgress',
      f.book(ELBBLICK).id,
      f.taskId(ELBBLICK, TOWELS),
    );
    if (rule) await f.fault(rule);

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [message] });

    // A single try is enough for a refusal of this kind; the change is not queued for another run.
    expect(await f.event(refused.id)).toMatchObject({ state: 'failed', attempts: 1, lastError: message });
    expect(await f.event(next.id)).toMatchObject({ state: 'sent' });
    expect(await f.store.lastSyncAtUtc()).toBeDefined();
  });

  // The three proofs belong to one task and are taken up in order, so the last one also shows that
  // neither failure before it blocks the uploads that follow.
  test('a proof the service refuses, or whose file is gone, is marked failed and the run goes on', async () => {
    const { id } = f.book(ELBBLICK);
    const cooker = f.taskId(ELBBLICK, COOKER);
    const refused = await f.store.addMedia(proofBytes, 'application/pdf', 'beleg.pdf', id, cooker);
    const gone = await f.store.addMedia(proofBytes, 'image/png', 'weg.png', id, cooker);
    // Deletes the file behind the store's back: the row stays queued, and the loss comes to light
    // only when the run wants to read the file.
    await rm(gone.localPath);
    const kept = await f.store.addMedia(proofBytes, 'image/png', 'herd.png', id, cooker);

    expect(await f.sync.syncNow()).toEqual({
      offline: false,
      errors: [
        'Nur Fotos (JPEG, PNG, WebP, HEIC) und Videos (MP4, MOV, WebM) können hochgeladen werden.',
        proofNotSentMessage,
      ],
    });

    expect(await f.medium(refused.id)).toMatchObject({
      state: 'failed',
      attempts: 1,
      lastError: 'Nur Fotos (JPEG, PNG, WebP, HEIC) und Videos (MP4, MOV, WebM) können hochgeladen werden.',
    });
    const missing = await f.medium(gone.id);
    expect(missing).toMatchObject({ state: 'failed', attempts: 1 });
    expect(missing?.lastError).toBe(
      'Die Datei des Nachweises ist auf diesem Gerät nicht mehr vorhanden. Bitte verwerfen Sie den Nachweis und nehmen Sie ihn neu auf.',
    );
    expect(await f.medium(kept.id)).toMatchObject({ state: 'uploaded' });
    // Three proofs but two uploads: the refused one and the good one were sent, while the one
    // without a file failed on the device before any request.
    expect(requestLines(f.sent).filter((line) => line.startsWith('POST'))).toHaveLength(2);
  });

  // In the first case the token is bad from the start, so the first change meets the 401. In the
  // second it is taken away while the first request goes out: that one is still accepted, and the
  // second change meets the refusal. In both, only the change that was refused counts an attempt,
  // and the third is not sent.
  test.each<[string, (f: SyncFixture) => void, string[], number[], string[]]>([
    [
      'the token is refused',
      (f) => f.api.setAccessToken('abgelaufen'),
      ['pending', 'pending', 'pending'],
      [1, 0, 0],
      [DISHES],
    ],
    [
      'the cleaner signs out during the run',
      (f) => f.onSend(() => f.api.setAccessToken(undefined)),
      ['sent', 'pending', 'pending'],
      [0, 1, 0],
      [DISHES, FRIDGE],
    ],
  ])(
    'when %s, the change stays queued and the run ends with the refusal',
    async (_case, act, states, attempts, sentTo) => {
      const events = await threeStarts();
      // Done after the changes are queued and before the run, so that the token is what stops it
      // and not an empty queue.
      act(f);

      // Turns the rejection into a value. If the run ended normally, its report would land here
      // instead and fail the check for `ApiError`.
      const error = await f.sync.syncNow().catch((e: unknown) => e);

      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ statusCode: 401, message: 'Bitte melden Sie sich an.' });
      const rows = await Promise.all(events.map((event) => f.event(event.id)));
      expect(rows.map((row) => [row?.state, row?.attempts])).toEqual(
        states.map((state, i) => [state, attempts[i]]),
      );
      expect(requestLines(f.sent)).toEqual(sentTo.map((title) => `PUT ${taskPath(ELBBLICK, title)}`));
      expect(await f.store.lastSyncAtUtc()).toBeUndefined();
    },
  );

  // Paths are functions and the queue takes the fixture, because `test.each` reads this record
  // before the task books are known.
  const changes: Record<
    string,
    { queue: (f: SyncFixture) => Promise<{ id: string }>; method: string; path: () => string }
  > = {
    'a status change': {
      queue: (f) => f.store.appendTaskStatus('InProgress', f.book(ELBBLICK).id, f.taskId(ELBBLICK, DISHES)),
      method: 'PUT',
      path: () => taskPath(ELBBLICK, DISHES),
    },
    'an approval request': {
      queue: (f) => f.store.appendApprovalRequest(undefined, f.book(ELBBLICK).id, f.taskId(ELBBLICK, DISHES)),
      method: 'POST',
      path: () => `${taskPath(ELBBLICK, DISHES)}/approval`,
    },
    'a completion': {
      queue: (f) => f.store.appendTaskBookComplete(f.book(ELBBLICK).id),
      method: 'POST',
      path: () => `/api/taskbooks/${f.book(ELBBLICK).id}/complete`,
    },
  };
  // In both answers the status says that the change was accepted, and only the body is of no use.
  // The status has to decide: otherwise the change would be sent again for want of a body nobody
  // needs.
  const acceptedAnswers: [string, Pick<FaultRule, 'kind' | 'status'>][] = [
    ['with a body that breaks off', { kind: 'malformed' }],
    ['with 204 and no body', { kind: 'status', status: 204 }],
  ];

  // Pairs each of the three kinds of change with both answers, which gives six cases.
  test.each(
    Object.keys(changes).flatMap((change) =>
      acceptedAnswers.map(([answer, rule]) => [change, answer, rule] as const),
    ),
  )('%s answered %s counts as sent and is not sent again', async (change, _answer, rule) => {
    const { queue, method, path } = changes[change]!;
    const event = await queue(f);
    await f.fault({ ...rule, path: path(), method, count: 1 });

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
    expect(await f.event(event.id)).toMatchObject({ state: 'sent' });

    f.sent.length = 0;
    await f.sync.syncNow();
    // A second run may still pull, so only requests other than GET would show that the change went
    // out again.
    expect(f.sent.filter((request) => request.method !== 'GET')).toEqual([]);
  });
});

describe('pull', () => {
  test('with nothing queued, the run saves the list, fetches every snapshot it lacks and records the time', async () => {
    const ids = [...f.taskBooks.values()].map((book) => book.id);

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

    expect(requestLines(f.sent)).toEqual([
      'GET /api/taskbooks',
      ...ids.map((id) => `GET /api/taskbooks/${id}`),
    ]);
    expect((await f.store.readTaskBooks()).map((entry) => entry.id).sort()).toEqual([...ids].sort());
    for (const id of ids) expect(await hasSnapshot(id)).toBe(true);
    expect(await f.store.lastSyncAtUtc()).toBeDefined();
  });

  test('a list entry whose id is not well-formed text is skipped alone; nothing is sent for it', async () => {
    const served = (await f.api.taskBooks()).items.map((entry) => TaskBookListItemDto.toJson(entry));
    // Ends the id in half of a surrogate pair, which is not well-formed UTF-16 and cannot be
    // encoded into a request path. The entry stands first in the list, so a run that gave up on it
    // would store none of those behind it.
    const broken = { ...served[0]!, id: `${String(served[0]!.id)}\uD800` };
    // The fault is used here to replace the body of a successful answer, not to make the request
    // fail.
    await f.fault({
      kind: 'status',
      status: 200,
      body: { items: [broken, ...served] },
      path: '/api/taskbooks',
      method: 'GET',
      count: 1,
    });
    f.sent.length = 0;

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

    const ids = served.map((entry) => String(entry.id));
    // The entry the broken one was copied from is still in the list with its proper id and is
    // fetched like the others.
    expect(requestLines(f.sent)).toEqual([
      'GET /api/taskbooks',
      ...ids.map((id) => `GET /api/taskbooks/${id}`),
    ]);
    expect((await f.store.readTaskBooks()).map((entry) => entry.id).sort()).toEqual([...ids].sort());
    expect(await f.store.lastSyncAtUtc()).toBeDefined();
  });

  test('completed task books already stored are fetched again only when the run touched them', async () => {
    // Stores every snapshot, so that in the second run a completed task book is fetched for a
    // reason and not because it is missing.
    await f.sync.syncNow();
    f.sent.length = 0;
    const moewe = f.book(MOEWE);
    // A late proof of a completed task book: the run takes it up and so touches that book.
    await f.store.addMedia(proofBytes, 'image/png', 'nachtrag.png', moewe.id, f.taskId(MOEWE, BATH));

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

    const expected = [...f.taskBooks.values()]
      .filter((book) => !book.completed || book === moewe)
      .map((book) => `/api/taskbooks/${book.id}`);
    expect(f.detailsFetched()).toEqual(expected);
    // Makes sure that there is a completed task book besides the one touched; without one, the
    // comparison above could not show that such books are left alone.
    expect([...f.taskBooks.values()].filter((book) => book.completed).length).toBeGreaterThan(1);
  });

  // The host acts on the task book that waits for the acceptance, in another client of the service.
  test.each<[string, string, object | undefined, string]>([
    ['accepts', 'accept', undefined, 'Accepted'],
    ['lets the deadline pass', 'deadline-passed', undefined, 'Accepted'],
    ['objects', 'object', { reason: 'Spiegel streifig' }, 'Rework'],
  ])(
    'when the host %s, the completed task book is fetched again and shows it, in the list too',
    async (_case, action, body, state) => {
      await f.sync.syncNow();
      f.sent.length = 0;
      const moewe = f.book(MOEWE).id;
      // Nothing is queued on the device and no time passes, so the run can learn of the host's
      // action only from the list it fetches.
      await hostActs(`/dev/taskbooks/${moewe}/${action}`, body);

      expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

      expect(f.detailsFetched()).toEqual(
        [...f.taskBooks.values()]
          .filter((book) => !book.completed || book.id === moewe)
          .map((book) => `/api/taskbooks/${book.id}`),
      );
      expect((await f.store.readTaskBook(moewe))?.acceptance?.state).toBe(state);
      await expectStoredAsServed(moewe);
    },
  );

  test('a changed completed task book whose snapshot did not come is fetched by the next run', async () => {
    await f.sync.syncNow();
    const moewe = f.book(MOEWE).id;
    await hostActs(`/dev/taskbooks/${moewe}/accept`);
    // The list with the changed entry still comes and is saved, but the snapshot does not. From
    // then on the stored entry equals the served one, so comparing the two is no longer enough:
    // the run has to remember in another way that the snapshot is out of date.
    await f.fault({ kind: 'drop', path: `/api/taskbooks/${moewe}`, method: 'GET', count: 1 });
    expect(await f.sync.syncNow()).toEqual({ offline: true, errors: [] });
    f.sent.length = 0;

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

    expect(f.detailsFetched()).toContain(`/api/taskbooks/${moewe}`);
    await expectStoredAsServed(moewe);
  });

  test('a completed task book whose billing is not final is fetched again once its snapshot is an hour old', async () => {
    await f.sync.syncNow();
    const sent = f.book(NEST).id;
    // The host invoices: the list entry stays as it was, only the snapshot shows the invoice.
    await hostActs(`/dev/taskbooks/${sent}/invoice`, { status: 'Invoiced', invoiceNumber: 'RE-2025-0042' });
    // The completed task books whose snapshot was asked for since the log was last emptied, by
    // apartment and sorted, so that the order of the requests plays no part.
    const fetchedCompleted = () =>
      [...f.taskBooks.entries()]
        .filter(([, book]) => book.completed && f.detailsFetched().includes(`/api/taskbooks/${book.id}`))
        .map(([apartment]) => apartment)
        .sort();

    f.sent.length = 0;
    // The snapshots are 59 minutes old in the first run below and 61 in the second, one on each
    // side of the hour.
    f.passMinutes(59);
    await f.sync.syncNow();
    expect(fetchedCompleted()).toEqual([]);

    f.sent.length = 0;
    f.passMinutes(2);
    await f.sync.syncNow();
    // All completed but the one invoiced before: its billing was final already.
    expect(fetchedCompleted()).toEqual(
      [...f.taskBooks.entries()]
        .filter(([apartment, book]) => book.completed && apartment !== SCHWABING)
        .map(([apartment]) => apartment)
        .sort(),
    );
    expect((await f.store.readTaskBook(sent))?.invoice).toMatchObject({
      status: 'Invoiced',
      invoiceNumber: 'RE-2025-0042',
    });
    await expectStoredAsServed(sent);

    f.sent.length = 0;
    await f.sync.syncNow();
    // The snapshot fetched last shows the invoice, so the billing of this task book has now become
    // final too.
    expect(fetchedCompleted()).not.toContain(NEST);
  });

  // These failures concern one snapshot alone, so the run leaves it out and goes on. The 500
  // belongs here, while a 503, a 504 or no answer means that the service cannot be reached and
  // ends the pull, as the next test shows.
  test.each<[string, (f: SyncFixture, taskBookId: string) => Promise<void>]>([
    [
      'cannot be read',
      (f, id) => f.fault({ kind: 'malformed', path: `/api/taskbooks/${id}`, method: 'GET' }),
    ],
    [
      'is refused',
      (f, id) => f.fault({ kind: 'status', status: 500, path: `/api/taskbooks/${id}`, method: 'GET' }),
    ],
    [
      'cannot be saved because another task book holds its task ids',
      async (f, id) => {
        const detail = await f.api.taskBook(id);
        // Stores a copy of the task book under another id. It takes the task ids for itself, so
        // the genuine snapshot arrives intact but cannot be saved.
        await f.store.saveSnapshot(
          TaskBookDetailDto.fromJson({ ...TaskBookDetailDto.toJson(detail), id: 'fremd-1' }),
        );
        f.sent.length = 0;
      },
    ],
  ])('a snapshot that %s is skipped; the others are saved and the time recorded', async (_case, spoil) => {
    const books = [...f.taskBooks.values()];
    // The second entry, so that there are good snapshots both before and after the bad one.
    const bad = books[1]!;
    await spoil(f, bad.id);

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

    expect(f.detailsFetched()).toEqual(books.map((book) => `/api/taskbooks/${book.id}`));
    expect(await hasSnapshot(bad.id)).toBe(false);
    for (const book of books.filter((one) => one !== bad)) expect(await hasSnapshot(book.id)).toBe(true);
    expect(await f.store.lastSyncAtUtc()).toBeDefined();
  });

  test.each<[string, 'list' | 'detail', Omit<FaultRule, 'path' | 'method'>]>([
    ['no answer to the list', 'list', { kind: 'drop' }],
    ['503 to the list', 'list', { kind: 'status', status: 503 }],
    ['no answer to a snapshot', 'detail', { kind: 'drop' }],
    ['504 to a snapshot', 'detail', { kind: 'status', status: 504 }],
  ])('%s ends the run as offline without recording the time', async (_case, target, rule) => {
    const books = [...f.taskBooks.values()];
    const path = target === 'list' ? '/api/taskbooks' : `/api/taskbooks/${books[1]!.id}`;
    await f.fault({ ...rule, path, method: 'GET', count: 1 });

    expect(await f.sync.syncNow()).toEqual({
      offline: true,
      errors: [],
      ...(rule.kind === 'status' ? { serverTrouble: true } : {}),
    });

    // the snapshots are asked for in the list's order, none after the unreachable one is saved (see
    // sync-pull-overlap.test.ts for which are still asked for); the list stays saved
    const fetched = f.detailsFetched();
    if (target === 'list') expect(fetched).toEqual([]);
    else {
      expect(fetched).toEqual(books.slice(0, fetched.length).map((b) => `/api/taskbooks/${b.id}`));
      // At least the first entry and the failing second one were asked for. The exact number is
      // left open, because several requests are under way at once.
      expect(fetched.length).toBeGreaterThanOrEqual(2);
      // Only the first snapshot is kept; any that arrived from behind the failing one are dropped,
      // so that what is stored has no gap in the list's order.
      expect(await Promise.all(books.map((book) => hasSnapshot(book.id)))).toEqual(
        books.map((_, index) => index < 1),
      );
    }
    expect((await f.store.readTaskBooks()).length).toBe(target === 'list' ? 0 : books.length);
    expect(await f.store.lastSyncAtUtc()).toBeUndefined();
  });

  test('a full disk while the snapshots are saved ends the run with its error, without recording the time', async () => {
    // A database of its own in memory, so that its size can be limited without touching the
    // fixture's store. The API is still the fixture's, which is why the `onSend` hook below sees
    // these requests.
    const driver = await openNodeSqlDriver(':memory:');
    const database = LocalDatabase.open(async () => driver);
    const store = new TaskBookStore(database, async () => '/media', systemClock, randomUUID, f.files);
    // Lets the hook act once, at the first snapshot request, although several of them go out.
    let full = false;
    f.onSend(({ method, path }) => {
      if (full || method !== 'GET' || !path.startsWith('/api/taskbooks/')) return;
      full = true;
      // The list is saved; from here on the database gets no page beyond those it has, as on a
      // full disk. This is done before the snapshot that is being fetched comes back.
      void driver
        .all('PRAGMA page_count')
        .then(([pages]) => driver.run(`PRAGMA max_page_count = ${Number(pages?.page_count)}`));
    });
    try {
      const error = await new SyncService(f.api, store, f.files).syncNow().catch((e: unknown) => e);

      // A snapshot that clashes with stored data is skipped, but a store that cannot write would
      // fail for the others too, so here the error ends the run.
      expect(error).toMatchObject({ message: 'database or disk is full' });
      expect(await store.lastSyncAtUtc()).toBeUndefined();
      // The list was written before the limit took hold, and it stays although the run failed.
      expect(await store.readTaskBooks()).toHaveLength(f.taskBooks.size);
    } finally {
      await database.close();
    }
  });

  test('the snapshots fetched before the service became unreachable are saved', async () => {
    const books = [...f.taskBooks.values()];
    // The third entry fails, so exactly the two before it are expected in the store.
    await f.fault({ kind: 'drop', path: `/api/taskbooks/${books[2]!.id}`, method: 'GET', count: 1 });

    expect(await f.sync.syncNow()).toEqual({ offline: true, errors: [] });

    expect(await Promise.all(books.map((book) => hasSnapshot(book.id)))).toEqual(
      books.map((_, index) => index < 2),
    );
  });

  // The list is the base of the whole pull, so a 500 or an unreadable body, which would merely
  // skip a snapshot, makes the run reject here. The rule for the refused token ends in a slash, so
  // it passes over the list and meets the first snapshot request.
  test.each<[string, FaultRule, (error: unknown) => void]>([
    [
      'a refused list',
      { kind: 'status', status: 500, path: '/api/taskbooks', method: 'GET', count: 1 },
      (error) =>
        expect(error).toMatchObject({ statusCode: 500, message: 'Vorübergehender Fehler des Dienstes.' }),
    ],
    [
      'an unreadable list',
      { kind: 'malformed', path: '/api/taskbooks', method: 'GET', count: 1 },
      (error) => expect(error).toBeInstanceOf(FormatError),
    ],
    [
      'a refused token while fetching a snapshot',
      {
        kind: 'status',
        status: 401,
        body: { error: 'Bitte melden Sie sich an.' },
        path: '/api/taskbooks/',
        method: 'GET',
        count: 1,
      },
      (error) => expect(error).toMatchObject({ statusCode: 401, message: 'Bitte melden Sie sich an.' }),
    ],
  ])('%s ends the run with its error, without recording the time', async (_case, rule, check) => {
    await f.fault(rule);

    const error = await f.sync.syncNow().catch((e: unknown) => e);

    check(error);
    expect(await f.store.lastSyncAtUtc()).toBeUndefined();
  });
});

test('without a token a run does nothing and reports nothing', async () => {
  const start = await f.store.appendTaskStatus('InProgress', f.book(ELBBLICK).id, f.taskId(ELBBLICK, DISHES));
  // Differs from a token that the service refuses: with none at all the run ends before its first
  // request, gives an empty report instead of an error, and counts no attempt for the queued
  // change.
  f.api.setAccessToken(undefined);

  expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

  expect(f.sent).toEqual([]);
  expect(await f.event(start.id)).toMatchObject({ state: 'pending', attempts: 0 });
  expect(await f.store.lastSyncAtUtc()).toBeUndefined();
});
