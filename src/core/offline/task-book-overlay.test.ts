/*
 * Checks what a reader sees of a task book once the changes queued on this device are laid over
 * the snapshot the service last sent. The tests save a snapshot, move the clock with `at`, queue
 * events or proofs, and read back through `readTaskBook`, `readTaskBooks` or `taskOf`. The time
 * set before a call matters twice: it becomes the device time of a queued change, and it decides
 * whether an accepted change is newer than the stored snapshot. Statements must therefore keep
 * their order, or a change falls on the other side of the snapshot.
 */
import { taskBookSnapshots, taskBooks } from './schema';
import { DateTime } from '../models/date-time';
import type { JsonObject } from '../models/json';
import { TaskBookDetailDto } from '../models/task-book-records';
import { acceptance, detail, listItem, task, storeFixture, utc } from './testing/store-fixture';

const f = storeFixture();
const { at, taskOf } = f;

describe('the overlay of queued changes', () => {
  // Written with milliseconds, while the times in `served` have none. The checks below compare
  // `toIso()` of both sides, so the way a time is spelled does not decide a case.
  const nine = '2025-03-01T09:00:00.000Z';
  const served = { startedAt: '2025-03-01T08:00:00Z', finishedAt: '2025-03-01T08:30:00Z' };

  // Each row follows one branch of the status overlay. "InProgress" drops the finish but keeps a
  // start that exists, finished statuses set the finish to the device time, and "Pending" drops
  // both. An unknown status such as "Paused" is shown as it is and leaves both times alone, so a
  // newer status from the service does not break the view.
  test.each<[string, JsonObject, [string, string][], string, string | undefined, string | undefined]>([
    // service task, queued [status, time], expected status, startedAt, finishedAt
    [
      'InProgress over Done',
      { status: 'Done', ...served },
      [['InProgress', nine]],
      'InProgress',
      served.startedAt,
      undefined,
    ],
    [
      'started and done on the device',
      {},
      [
        ['InProgress', nine],
        ['Done', '2025-03-01T09:20:00Z'],
      ],
      'Done',
      nine,
      '2025-03-01T09:20:00Z',
    ],
    [
      'skipped while running',
      { status: 'InProgress', startedAt: served.startedAt },
      [['Skipped', nine]],
      'Skipped',
      served.startedAt,
      nine,
    ],
    ['reopened', { status: 'Done', ...served }, [['Pending', nine]], 'Pending', undefined, undefined],
    [
      'a status the app does not know',
      { status: 'InProgress', startedAt: served.startedAt },
      [['Paused', nine]],
      'Paused',
      served.startedAt,
      undefined,
    ],
  ])('%s', async (_name, service, queued, status, startedAt, finishedAt) => {
    await f.store.saveSnapshot(detail({ tasks: [task(service)] }));
    for (const [queuedStatus, time] of queued) {
      // The clock is moved before the append because the event takes its device time from it, and
      // that time is what later shows as start or finish.
      at(time);
      await f.store.appendTaskStatus(queuedStatus, 'tb-1', 't-1');
    }

    const shown = await taskOf();
    expect(shown?.status).toBe(status);
    // An absent expectation has to stay `undefined`; parsing it would fail before the comparison,
    // so it is sorted out first.
    expect(shown?.startedAt?.toIso()).toBe(startedAt === undefined ? undefined : utc(startedAt).toIso());
    expect(shown?.finishedAt?.toIso()).toBe(finishedAt === undefined ? undefined : utc(finishedAt).toIso());
  });

  // From 09:00:00 to 10:00:59 are 60 whole minutes, the 59 seconds being dropped. With an overrun
  // of 15 the task's limit is 45. Were the request time taken instead of the finish, 11:30 would
  // give 150 minutes.
  test('an approval requested after "Done" counts the minutes from the start to the finish', async () => {
    await f.store.saveSnapshot(detail());
    at('2025-03-01T09:00:00Z');
    await f.store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    at('2025-03-01T10:00:59Z');
    await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
    at('2025-03-01T11:30:00Z');
    const request = await f.store.appendApprovalRequest('Sehr verschmutzt', 'tb-1', 't-1');

    expect((await taskOf())?.approvals).toEqual([
      {
        id: `local-file:${request.id}`,
        status: 'Pending',
        requestedAtUtc: utc('2025-03-01T11:30:00Z'),
        elapsedMinutes: 60,
        overrunMinutes: 15,
        reason: 'Sehr verschmutzt',
      },
    ]);
  });

  // The first task started at 08:50 and has no finish, so the request time ends the count, giving
  // 10 minutes and no overrun. The second has no start at all, which must give 0 and not an
  // invalid number.
  test('an approval of a running task counts to the request; one of an unstarted task counts 0', async () => {
    await f.store.saveSnapshot(
      detail({
        tasks: [task({ status: 'InProgress', startedAt: '2025-03-01T08:50:00Z' }), task({ id: 't-2' })],
      }),
    );
    await f.store.appendApprovalRequest(undefined, 'tb-1', 't-1');
    await f.store.appendApprovalRequest(undefined, 'tb-1', 't-2');

    expect((await taskOf())?.approvals).toEqual([
      expect.objectContaining({ elapsedMinutes: 10, overrunMinutes: 0, reason: undefined }),
    ]);
    expect((await taskOf('tb-1', 't-2'))?.approvals).toEqual([
      expect.objectContaining({ elapsedMinutes: 0 }),
    ]);
  });

  // A new completion replaces the service's earlier one, so the old acceptance and service report
  // no longer fit it and are hidden. The invoice is not touched by the overlay.
  test('a pending completion shows the task book completed at the device time, without acceptance or report', async () => {
    const reworked = detail({ completedAtUtc: '2025-02-28T15:00:00Z', serviceReportId: 'sr-1', acceptance });
    await f.store.saveSnapshot(reworked);
    at('2025-03-01T09:45:00Z');
    await f.store.appendTaskBookComplete('tb-1');

    const shown = await f.store.readTaskBook('tb-1');
    expect(shown?.completedAtUtc?.equals(utc('2025-03-01T09:45:00Z'))).toBe(true);
    expect(shown?.acceptance).toBeUndefined();
    expect(shown?.serviceReportId).toBeUndefined();
    expect(shown?.invoice).toEqual(reworked.invoice);
    // The overlay exists in the read result alone. The stored snapshot text and the completion
    // column must still hold what the service sent, or a discarded completion could not give way
    // to the old state.
    const [row] = await f.database.select(taskBooks);
    const [snapshot] = await f.database.select(taskBookSnapshots);
    expect(snapshot?.detailJson).toBe(JSON.stringify(TaskBookDetailDto.toJson(reworked)));
    expect(row?.completedAtUtc?.equals(utc('2025-02-28T15:00:00Z'))).toBe(true);
  });

  // The snapshot of 09:00 shows every task "Pending"; at 09:10 the service accepts "Done" and
  // "Skipped" and a request for approval, and refuses a "Done"; then something is saved.
  test.each<[string, string | undefined, () => Promise<unknown>, string[], number]>([
    // what comes after the marks, the time of it, what is saved, statuses shown, approvals shown
    ['nothing', undefined, async () => undefined, ['Done', 'Skipped', 'Pending'], 1],
    ['a list', '09:20', () => f.store.saveListSnapshot([listItem()]), ['Done', 'Skipped', 'Pending'], 1],
    [
      'a snapshot fetched after the marks',
      '09:20',
      () => f.store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' }), task({ id: 't-3' })] })),
      ['Pending', 'Pending', 'Pending'],
      0,
    ],
    [
      'a snapshot fetched in the instant of the marks',
      '09:10',
      () => f.store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' }), task({ id: 't-3' })] })),
      ['Pending', 'Pending', 'Pending'],
      0,
    ],
  ])(
    'a change the service accepted stays laid over its snapshot until one fetched after it; after %s',
    async (_case, time, save, statuses, approvals) => {
      // Three tasks separate the outcomes: the first two get changes that are accepted, the third
      // one that is refused. A refused change is not laid over, so the third task reads "Pending"
      // in all four cases.
      await f.store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' }), task({ id: 't-3' })] }));
      at('2025-03-01T09:05:00Z');
      const done = await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
      const skipped = await f.store.appendTaskStatus('Skipped', 'tb-1', 't-2');
      const refused = await f.store.appendTaskStatus('Done', 'tb-1', 't-3');
      const approval = await f.store.appendApprovalRequest('Sehr verschmutzt', 'tb-1', 't-2');
      at('2025-03-01T09:10:00Z');
      await f.store.markEventsSent([done.id, skipped.id, approval.id]);
      await f.store.lanes.event.markFailed(refused.id, 'Aufgabe ist gesperrt.');
      // Without a new time the clock stays at 09:10, the moment of the marks. The case saved at
      // exactly 09:10 shows that equal times count in favour of the snapshot: an accepted change
      // must be strictly later to stay visible.
      if (time !== undefined) at(`2025-03-01T${time}:00Z`);
      await save();

      const shown = await f.store.readTaskBook('tb-1');
      expect(shown?.tasks.map((t) => t.status)).toEqual(statuses);
      expect(shown?.tasks.flatMap((t) => t.approvals)).toHaveLength(approvals);
      const [entry] = await f.store.readTaskBooks();
      // The list computes its count by another path than the full view, from stored counts plus
      // status changes. Comparing it with the shown statuses keeps the two in step: "Done",
      // "Skipped", "Pending" must give 2.
      expect(entry?.doneCount).toBe(statuses.filter((status) => status !== 'Pending').length);
    },
  );

  test('a completion the service accepted shows until a snapshot fetched after it, in the list too', async () => {
    await f.store.saveListSnapshot([listItem({ acceptance })]);
    await f.store.saveSnapshot(detail({ acceptance }));
    at('2025-03-01T09:05:00Z');
    const complete = await f.store.appendTaskBookComplete('tb-1');
    await f.store.markEventSent(complete.id);

    // Takes a full task book as well as a list entry, since both carry the same completion member.
    const completedAt = (entry?: { completedAtUtc?: DateTime }) => entry?.completedAtUtc?.toIso();
    expect(completedAt(await f.store.readTaskBook('tb-1'))).toBe('2025-03-01T09:05:00.000Z');
    expect((await f.store.readTaskBooks())[0]).toMatchObject({
      completedAtUtc: utc('2025-03-01T09:05:00Z'),
      acceptance: undefined,
    });

    at('2025-03-01T09:06:00Z');
    const awaiting = { ...acceptance, state: 'AwaitingAcceptance', rejectionReason: null };
    // The service's own completion time differs by 30 seconds from the device's. Reading 09:05:30
    // afterwards proves that the snapshot's value is shown and the accepted event no longer covers
    // it.
    await f.store.saveSnapshot(detail({ completedAtUtc: '2025-03-01T09:05:30Z', acceptance: awaiting }));
    expect(completedAt(await f.store.readTaskBook('tb-1'))).toBe('2025-03-01T09:05:30.000Z');
  });

  test('refused and pending proofs show with their local file, uploaded ones until a snapshot fetched after the upload', async () => {
    await f.store.saveSnapshot(detail());
    const bytes = new Uint8Array([1, 2, 3]);
    const refused = await f.store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    const uploaded = await f.store.addMedia(bytes, 'video/mp4', 'b.mp4', 'tb-1', 't-1');
    at('2025-03-01T09:05:00Z');
    const waiting = await f.store.addMedia(bytes, 'video/mp4', 'c.mp4', 'tb-1', 't-1');
    await f.store.lanes.medium.markFailed(refused.id, 'Zu groß');
    await f.store.markMediaUploaded(uploaded.id, 'srv-7');

    // Refused proofs stay visible beside the others, and the order follows when they were added,
    // not their state.
    expect((await taskOf())?.media.map((m) => m.id)).toEqual([refused.id, uploaded.id, waiting.id]);
    at('2025-03-01T09:06:00Z');
    // This snapshot holds no record of the uploaded proof, so the proof disappears: from here on
    // the service's answer speaks for it. The refused and the waiting one were not accepted and
    // stay.
    await f.store.saveSnapshot(detail());
    expect((await taskOf())?.media).toEqual([
      {
        id: refused.id,
        type: 'Image',
        purpose: 'AfterPhoto',
        uri: `local-file:${refused.localPath}`,
        caption: 'a.png',
        fileSizeBytes: 3,
        uploadedAt: utc('2025-03-01T09:00:00Z'),
      },
      expect.objectContaining({ id: waiting.id, type: 'Video', uri: `local-file:${waiting.localPath}` }),
    ]);
  });

  test('what is read is frozen all through, the parts laid over the snapshot included', async () => {
    await f.store.saveSnapshot(detail());
    await f.store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    await f.store.appendApprovalRequest('Sehr verschmutzt', 'tb-1', 't-1');
    await f.store.addMedia(new Uint8Array([1]), 'image/png', 'a.png', 'tb-1', 't-1');

    // Paths are collected instead of failing at the first hit, so a failure names all unfrozen
    // parts at once. `DateTime` values are passed over and not judged.
    const unfrozen: string[] = [];
    const walk = (value: unknown, path: string) => {
      if (typeof value !== 'object' || value === null || value instanceof DateTime) return;
      if (!Object.isFrozen(value)) unfrozen.push(path);
      for (const [key, child] of Object.entries(value)) walk(child, `${path}.${key}`);
    };
    const read = await f.store.readTaskBook('tb-1');
    // Without these two checks the walk could pass on a task that has nothing laid over it.
    expect(read?.tasks[0]?.approvals).toHaveLength(1);
    expect(read?.tasks[0]?.media.length).toBeGreaterThan(0);
    walk(read, 'detail');
    for (const [index, entry] of (await f.store.readTaskBooks()).entries()) walk(entry, `list.${index}`);
    expect(unfrozen).toEqual([]);
  });

  test('several task books read at once show each as it reads alone, those without a snapshot absent', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    await f.store.saveSnapshot(detail());
    await f.store.saveSnapshot(detail({ id: 'tb-2', tasks: [task({ id: 't-2', status: 'Done' })] }));
    await f.store.saveListSnapshot([listItem({ id: 'tb-3' })]);
    // tb-1: a proof uploaded before the next snapshot and one refused, a change sent before it, one
    // after it and one still queued; tb-2: only a queued change.
    const shown = await f.store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    const refused = await f.store.addMedia(bytes, 'image/png', 'b.png', 'tb-1', 't-1');
    const before = await f.store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    await f.store.markEventsSent([before.id]);
    await f.store.markMediaUploaded(shown.id, 'srv-1');
    at('2025-03-01T09:05:00Z');
    await f.store.saveSnapshot(detail());
    at('2025-03-01T09:06:00Z');
    const after = await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
    await f.store.markEventsSent([after.id]);
    await f.store.lanes.medium.markFailed(refused.id, 'Zu groß');
    await f.store.appendApprovalRequest('länger', 'tb-1', 't-1');
    await f.store.appendTaskStatus('Pending', 'tb-2', 't-2');

    // The ids are out of order, hold one twice, one known from a list alone and one unknown. The
    // result is keyed by id, so the duplicate folds into one entry and the last two kinds are left
    // out.
    const ids = ['tb-2', 'tb-1', 'tb-3', 'tb-unknown', 'tb-1'];
    const together = await f.store.readTaskBooksOf(ids);

    expect([...together.keys()].sort()).toEqual(['tb-1', 'tb-2']);
    for (const id of ['tb-1', 'tb-2']) expect(together.get(id)).toEqual(await f.store.readTaskBook(id));
    // The proof uploaded at the fixture's first time is older than the snapshot of 09:05 and is
    // gone; the refused one remains.
    expect(together.get('tb-1')?.tasks[0]?.media.map((medium) => medium.id)).toEqual([refused.id]);
    expect(together.get('tb-2')?.tasks[0]?.status).toBe('Pending');
    expect(await f.store.readTaskBooksOf([])).toEqual(new Map());
  });
});
