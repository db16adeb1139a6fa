/*
 * Exercises the change queue through the store from `storeFixture` and checks the outcome mostly
 * in the `queuedEvents` and `syncMeta` tables rather than in return values alone. The first group
 * covers numbering, the lock around appends, reuse of a waiting approval request and the marks an
 * event can get. The second damages a stored payload and follows that row through the reads. Time
 * moves only where a test calls `at`.
 */
import { queuedEvents, syncMeta } from '../schema';
import { unreadableChangeText } from './queued-event-codec';
import { detail, storeFixture, task, utc } from '../testing/store-fixture';

/**
 * Tests expect number 1 or a single row, so each relies on starting with an empty store. `uuids`
 * is reached through `f` because a test swaps it there.
 */
const f = storeFixture();
const { at } = f;

describe('the event queue', () => {
  test('the first event of an installation gets number 1 and makes the device id; the next gets 2', async () => {
    const first = await f.store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    at('2025-03-01T09:10:00Z');
    await f.store.appendTaskBookComplete('tb-1');

    const rows = await f.database.select(queuedEvents, 'ORDER BY device_sequence');
    const deviceId = await f.store.deviceId();
    expect(rows).toEqual([
      expect.objectContaining({
        id: first.id,
        kind: 'taskStatus',
        taskId: 't-1',
        payloadJson: '{"status":"InProgress"}',
        deviceId,
        deviceSequence: 1,
        deviceTimeUtc: utc('2025-03-01T09:00:00Z'),
        createdAtUtc: utc('2025-03-01T09:00:00Z'),
        state: 'pending',
        attempts: 0,
      }),
      expect.objectContaining({
        kind: 'taskBookComplete',
        taskId: null,
        payloadJson: '{}',
        deviceId,
        deviceSequence: 2,
      }),
    ]);
    // Each append also draws one number of the device order, so both counters stand at 2 after two
    // events.
    expect(await f.database.select(syncMeta, 'ORDER BY key')).toEqual([
      { key: 'deviceId', value: deviceId },
      { key: 'deviceOrder', value: '2' },
      { key: 'deviceSequence', value: '2' },
    ]);
  });

  test('concurrent appends get distinct numbers and share one device id', async () => {
    // The appends queue up at the store's lock in call order, so the rows follow the array.
    // Without it, two could read the same last number.
    await Promise.all([
      ...['InProgress', 'Done', 'Pending', 'InProgress'].map((status) =>
        f.store.appendTaskStatus(status, 'tb-1', 't-1'),
      ),
      f.store.appendApprovalRequest('Grund', 'tb-1', 't-2'),
      f.store.appendTaskBookComplete('tb-1'),
      f.store.deviceId(),
    ]);

    const rows = await f.database.select(queuedEvents, 'ORDER BY device_sequence');
    expect(rows.map((row) => row.deviceSequence)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(rows.map((row) => row.deviceId)).size).toBe(1);
    expect((await f.store.pendingEvents()).map((event) => event.statusValue)).toEqual([
      'InProgress',
      'Done',
      'Pending',
      'InProgress',
      undefined,
      undefined,
    ]);
  });

  test('a number once given out is not given again when its event could not be written', async () => {
    await f.store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    const taken = f.uuids;
    // The device id already exists, so this value serves only as the event's id. It repeats one
    // already queued, and the insert fails after number 2 was drawn.
    f.uuids = () => '00000000-0000-4000-8000-000000000001';
    await expect(f.store.appendTaskStatus('Done', 'tb-1', 't-1')).rejects.toThrow('UNIQUE constraint failed');
    f.uuids = taken;
    await f.store.appendTaskStatus('Done', 'tb-1', 't-1');

    // The rollback took number 2 back, but `writeNumbered` then stores it in a transaction of its
    // own, so the next append reads 2 and gets 3.
    expect(
      (await f.database.select(queuedEvents, 'ORDER BY device_sequence')).map((row) => row.deviceSequence),
    ).toEqual([1, 3]);
  });

  test('a stored sequence that is not a number restarts the count at 1', async () => {
    // `parseInt` gives NaN for this text, which counts as 0, so the next number is 0 + 1.
    await f.database.transaction((tx) => tx.insert(syncMeta, { key: 'deviceSequence', value: 'kaputt' }));
    await f.store.appendTaskStatus('Done', 'tb-1', 't-1');

    expect((await f.database.select(queuedEvents))[0]?.deviceSequence).toBe(1);
  });

  test('an approval request still waiting is given back instead of a second one, also when asked at once', async () => {
    const [first, second] = await Promise.all([
      f.store.appendApprovalRequest('erster Grund', 'tb-1', 't-1'),
      f.store.appendApprovalRequest('zweiter Grund', 'tb-1', 't-1'),
    ]);
    const otherTask = await f.store.appendApprovalRequest(undefined, 'tb-1', 't-2');

    // The first result is built from the arguments, the second decoded from the stored row, so
    // equality also covers the payload's round trip.
    expect(second).toEqual(first);
    expect(otherTask.id).not.toBe(first.id);
    expect((await f.store.pendingEvents()).map((event) => event.payload)).toEqual([
      { reason: 'erster Grund' },
      { reason: null },
    ]);

    // Only a pending request is reused; once sent, it no longer blocks a new one for the same
    // task.
    await f.store.markEventSent(first.id);
    const again = await f.store.appendApprovalRequest('dritter Grund', 'tb-1', 't-1');
    expect(again.id).not.toBe(first.id);
    expect(await f.database.count(queuedEvents)).toBe(3);
  });

  test.each<[string, (id: string) => Promise<void>, object]>([
    [
      'noteEventAttempt',
      (id) => f.store.lanes.event.noteAttempt(id, 'offline'),
      { state: 'pending', attempts: 2, lastError: 'offline' },
    ],
    [
      'markEventFailed',
      (id) => f.store.lanes.event.markFailed(id, 'abgelehnt'),
      { state: 'failed', attempts: 2, lastError: 'abgelehnt' },
    ],
    [
      'markEventSent',
      (id) => f.store.markEventSent(id),
      { state: 'sent', attempts: 1, lastError: 'vorher', sentAtUtc: utc('2025-03-01T09:30:00Z') },
    ],
  ])('%s after one failed attempt', async (_name, operation, expected) => {
    const event = await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
    // Gives every case one attempt and an error to start from: another attempt or a refusal makes
    // 2 and replaces the text, while sending leaves both as they are.
    await f.store.lanes.event.noteAttempt(event.id, 'vorher');
    at('2025-03-01T09:30:00Z');
    await operation(event.id);
    // An id that matches no row must neither throw nor change the single row checked below.
    await operation('unknown-id');

    expect(await f.database.select(queuedEvents)).toEqual([expect.objectContaining(expected)]);
  });
});

describe('a queued row that cannot be read', () => {
  test('is set aside as refused with a German message, and the queue, the task book and the list go on', async () => {
    await f.store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' })] }));
    const broken = await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
    const next = await f.store.appendTaskStatus('InProgress', 'tb-1', 't-2');
    // A damaged page gave the row a payload that is no JSON.
    await f.database.transaction((tx) =>
      tx.update(queuedEvents, broken.id, { payloadJson: '{"status":"Do' }),
    );

    // The damaged "Done" is not laid over its task, while the readable change of the other task
    // still is.
    expect((await f.store.readTaskBook('tb-1'))?.tasks.map((t) => t.status)).toEqual([
      'Pending',
      'InProgress',
    ]);
    // This read also marks the unreadable row failed, the state `failedChanges` selects by.
    expect((await f.store.pendingEvents()).map((event) => event.id)).toEqual([next.id]);
    const [refused] = await f.store.failedChanges('tb-1');
    expect(refused).toMatchObject({ id: broken.id, message: unreadableChangeText });
    // The check above compares the constant with itself, so the wording is pinned here.
    expect(unreadableChangeText).toMatch(/^Diese Änderung ist auf dem Gerät beschädigt/);
    expect(await f.store.readTaskBooks()).toHaveLength(1);
  });
});
