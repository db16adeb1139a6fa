/*
 * Plants server errors in a test service and checks how a queued change or proof that meets them
 * waits, is counted and is refused in the end. Both kinds are wrapped in the same small record
 * (request path, row, retry), so the first tests run once for each. A test queues items through
 * the store, plants a fault for the item's path, calls `syncNow` and reads the rows back. Time
 * matters: failures within the same short span count as one, so tests that need separate errors
 * move the fixture's clock between runs.
 */
import { proofBytes, syncFixtureForEachTest, type SyncFixture } from './testing/sync-fixture';

let f: SyncFixture;
syncFixtureForEachTest((fixture) => {
  f = fixture;
});

const ELBBLICK = 'Ferienwohnung Elbblick';
const DISHES = 'Geschirr spülen und einräumen';
const trouble = 'Der Dienst ist gerade gestört.';

/** One queued item of a kind, and how to read its row and settle it again after a refusal. */
interface Item {
  /**
   * Faults are planted by this path, so it has to be the one the item's own request goes to: the
   * task itself for a status change, its `/media` for a proof.
   */
  readonly path: string;
  /** A refused change holds back the later changes of its task; a refused proof does not. */
  readonly holdsItsTask: boolean;
  row(): Promise<{ readonly state: string; readonly serverErrors: number } | undefined>;
  retry(): Promise<void>;
}

/**
 * The queue functions take the fixture as an argument and run inside the tests, because
 * `describe.each` reads this table before a fixture has been handed over.
 */
const kinds: [string, (fixture: SyncFixture) => Promise<Item>][] = [
  [
    'a status change',
    async (fixture) => {
      const { id, taskBookId, taskId } = await fixture.store.appendTaskStatus(
        'InProgress',
        fixture.book(ELBBLICK).id,
        fixture.taskId(ELBBLICK, DISHES),
      );
      return {
        path: `/api/taskbooks/${taskBookId}/tasks/${taskId}`,
        holdsItsTask: true,
        row: () => fixture.event(id),
        retry: () => fixture.store.lanes.event.retryFailed(id),
      };
    },
  ],
  [
    'a proof',
    async (fixture) => {
      const { id, taskBookId, taskId } = await fixture.store.addMedia(
        proofBytes,
        'image/png',
        'spuele.png',
        fixture.book(ELBBLICK).id,
        fixture.taskId(ELBBLICK, DISHES),
      );
      return {
        path: `/api/taskbooks/${taskBookId}/tasks/${taskId}/media`,
        holdsItsTask: false,
        row: () => fixture.medium(id),
        retry: () => fixture.store.lanes.medium.retryFailed(id),
      };
    },
  ],
];

describe.each(kinds)('%s that the service fails on', (_kind, queue) => {
  test('waits through four server errors of runs at least the first pause apart, is refused at the fifth, and the queue moves on', async () => {
    const item = await queue(f);
    // The task's next change, which goes out after the item in device order.
    const next = await f.store.appendTaskStatus('Done', f.book(ELBBLICK).id, f.taskId(ELBBLICK, DISHES));
    // Different codes on purpose: they add up in one count, whichever of them the service answers
    // with.
    const statuses = [500, 503, 507, 524, 599];
    for (const [index, status] of statuses.entries()) {
      await f.fault({ kind: 'status', status, body: { error: trouble }, path: item.path, count: 1 });
      const report = await f.sync.syncNow();
      // Without this minute the next failure would belong to the same outage and leave
      // `serverErrors` as it is.
      f.passMinutes(1);
      if (index < 4) {
        expect(report).toEqual({ offline: true, errors: [], serverTrouble: true });
        expect(await item.row()).toMatchObject({ state: 'pending', serverErrors: index + 1 });
        // For a status change the next one waits behind it in device order; for a proof the status
        // waits until its task's proof is settled. Either way nothing of the task overtakes the
        // item.
        expect(await f.event(next.id)).toMatchObject({ state: 'pending' });
      } else {
        // With index 4 the count reaches 5: the item turns into a refusal, its message moves into
        // `errors`, and the run no longer reports itself as offline.
        expect(report).toEqual({ offline: false, errors: [trouble] });
      }
    }
    expect(await item.row()).toMatchObject({ state: 'failed', serverErrors: 5, lastError: trouble });
    // A later status of the task that went past a refused one would be undone by it, sent again.
    expect(await f.event(next.id)).toMatchObject({ state: item.holdsItsTask ? 'pending' : 'sent' });
    // Refused proofs are listed here together with refused changes, so the same check holds for
    // both kinds.
    const refused = await f.store.failedChanges(f.book(ELBBLICK).id);
    expect(refused.map(({ message }) => message)).toEqual([trouble]);
  });

  test('sent again by the cleaner, counts its server errors from nought', async () => {
    const item = await queue(f);
    // One fault for each of the five runs below; after them the service answers normally until the
    // next fault is planted.
    await f.fault({ kind: 'status', status: 500, body: { error: trouble }, path: item.path, count: 5 });
    for (let run = 0; run < 5; run++) {
      await f.sync.syncNow();
      f.passMinutes(1);
    }
    expect(await item.row()).toMatchObject({ state: 'failed' });

    await item.retry();
    expect(await item.row()).toMatchObject({ state: 'pending', serverErrors: 0 });
    // Had the count gone on from 5, this single error would have refused the item again; counted
    // from nought it is the first, and the item stays queued.
    await f.fault({ kind: 'status', status: 500, body: { error: trouble }, path: item.path, count: 1 });
    expect(await f.sync.syncNow()).toEqual({ offline: true, errors: [], serverTrouble: true });
    expect(await item.row()).toMatchObject({ state: 'pending', serverErrors: 1 });

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
    expect((await item.row())?.state).toMatch(/^(sent|uploaded)$/);
  });
});

describe('a short outage', () => {
  test('is one server error however many runs it met, and the order of a task’s changes holds', async () => {
    const taskBookId = f.book(ELBBLICK).id;
    const taskId = f.taskId(ELBBLICK, DISHES);
    const path = `/api/taskbooks/${taskBookId}/tasks/${taskId}`;
    // Each run ends at its first 503, so all five faults hit the first change, once per run, and
    // the four later changes are not sent until the faults are used up.
    await f.fault({ kind: 'status', status: 503, body: { error: trouble }, path, count: 5 });
    // Five quick actions, each followed by the run it asks for, within seconds.
    const changes = [];
    for (const status of ['InProgress', 'Done', 'InProgress', 'Done', 'InProgress'] as const) {
      changes.push(await f.store.appendTaskStatus(status, taskBookId, taskId));
      await f.sync.syncNow();
    }
    expect(await f.event(changes[0]!.id)).toMatchObject({ state: 'pending', serverErrors: 1 });
    f.passMinutes(1);
    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
    // The log holds ten of these requests: five failed tries of the first change, then the five
    // changes of the last run. The last five are therefore the accepted ones.
    const pushes = f.sent.filter((request) => request.method === 'PUT' && request.path === path);
    // The service saw the changes in the order they were made, the last one last.
    expect(pushes.slice(-5).map((request) => JSON.parse(request.body ?? '{}').status)).toEqual([
      'InProgress',
      'Done',
      'InProgress',
      'Done',
      'InProgress',
    ]);
    const served = (await f.api.taskBook(taskBookId)).tasks.find((task) => task.id === taskId);
    expect(served?.status).toBe('InProgress');
  });
});

describe('a refused change', () => {
  test('holds back the later changes of its task until it is discarded, while other tasks go on', async () => {
    const taskBookId = f.book(ELBBLICK).id;
    const dishes = f.taskId(ELBBLICK, DISHES);
    const fridge = f.taskId(ELBBLICK, 'Kühlschrank auswischen');
    // Only the first request to this task is refused. Had the run gone on to the later change, the
    // service would have answered it normally, so "pending" below shows that it was held back.
    await f.fault({
      kind: 'status',
      status: 409,
      body: { error: 'Gesperrt.' },
      path: `/api/taskbooks/${taskBookId}/tasks/${dishes}`,
      count: 1,
    });
    const refused = await f.store.appendTaskStatus('InProgress', taskBookId, dishes);
    const later = await f.store.appendTaskStatus('Done', taskBookId, dishes);
    const other = await f.store.appendTaskStatus('Done', taskBookId, fridge);
    const completion = await f.store.appendTaskBookComplete(taskBookId);

    expect((await f.sync.syncNow()).errors).toEqual(['Gesperrt.']);
    expect(await f.event(refused.id)).toMatchObject({ state: 'failed' });
    expect(await f.event(later.id)).toMatchObject({ state: 'pending' });
    expect(await f.event(other.id)).toMatchObject({ state: 'sent' });
    // The completion waits for every change of its task book, the refused one's chain included.
    expect(await f.event(completion.id)).toMatchObject({ state: 'pending' });

    // With the refused change gone, nothing stands before the later one any more, and the next run
    // sends it.
    await f.store.lanes.event.discardFailed(refused.id);
    await f.sync.syncNow();
    expect(await f.event(later.id)).toMatchObject({ state: 'sent' });
  });
});
