import { detail, storeFixture, task } from '../testing/store-fixture';

// The device's clock moves by hours between two steps (set by hand, or put right by the network):
// what the store shows and lists must follow the order things happened on the device and the
// service's snapshots, never the clock's readings.
const f = storeFixture();
const { at, taskOf } = f;

describe('a clock that jumps', () => {
  // A status is accepted by the service, then a snapshot comes. Whether the snapshot already shows
  // it decides whether it is laid over: a snapshot saved after the send shows the host's state, one
  // saved before it cannot show the send yet.
  test.each([
    ['set back after the send, a newer snapshot shows the host’s state', 'sendThenFetch', 'Rework'],
    ['set forward after the send, a newer snapshot shows the host’s state', 'sendThenFetch', 'Rework'],
    ['set back before the send, the older snapshot still shows the change', 'fetchThenSend', 'Done'],
    ['set forward before the send, the older snapshot still shows the change', 'fetchThenSend', 'Done'],
  ] as const)('%s', async (name, order, shown) => {
    const jumped = name.includes('back') ? '2025-03-01T06:00:00Z' : '2025-03-02T18:00:00Z';
    at('2025-03-01T12:00:00Z');
    await f.store.saveSnapshot(detail());
    if (order === 'sendThenFetch') {
      const done = await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
      await f.store.markEventSent(done.id);
      at(jumped);
      await f.store.saveSnapshot(detail({ tasks: [task({ status: 'Rework' })] }));
    } else {
      at(jumped);
      const done = await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
      await f.store.markEventSent(done.id);
    }

    expect((await taskOf())?.status).toBe(shown);
    const [entry] = await f.store.readTaskBooks();
    expect(entry?.doneCount).toBe(shown === 'Done' ? 1 : 0);
  });

  test('a proof uploaded before a newer snapshot is no longer laid over it, though the clock went back', async () => {
    at('2025-03-01T12:00:00Z');
    await f.store.saveSnapshot(detail());
    const proof = await f.store.addMedia(new Uint8Array([1]), 'image/png', 'a.png', 'tb-1', 't-1');
    await f.store.markMediaUploaded(proof.id, 'srv-1');
    expect((await taskOf())?.media?.map((medium) => medium.id)).toEqual([proof.id]);
    at('2025-03-01T06:00:00Z');
    await f.store.saveSnapshot(detail({ tasks: [task({ media: [] })] }));

    expect((await taskOf())?.media ?? []).toEqual([]);
  });

  test('the refused changes and the proofs keep the order they were made in', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    at('2025-03-01T12:00:00Z');
    await f.store.saveSnapshot(detail());
    const first = await f.store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    const early = await f.store.addMedia(bytes, 'image/png', 'early.png', 'tb-1', 't-1');
    at('2025-03-01T06:00:00Z');
    const late = await f.store.addMedia(bytes, 'image/png', 'late.png', 'tb-1', 't-1');
    const second = await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
    for (const id of [first.id, second.id]) await f.store.lanes.event.markFailed(id, 'abgelehnt');
    for (const id of [early.id, late.id]) await f.store.lanes.medium.markFailed(id, 'abgelehnt');

    expect((await f.store.failedChanges('tb-1')).map((change) => change.id)).toEqual([
      first.id,
      early.id,
      late.id,
      second.id,
    ]);
  });

  test('the proofs laid over a task stay in the order they were taken', async () => {
    const bytes = new Uint8Array([1]);
    at('2025-03-01T12:00:00Z');
    await f.store.saveSnapshot(detail());
    const early = await f.store.addMedia(bytes, 'image/png', 'early.png', 'tb-1', 't-1');
    at('2025-03-01T06:00:00Z');
    const late = await f.store.addMedia(bytes, 'image/png', 'late.png', 'tb-1', 't-1');

    expect((await taskOf())?.media?.map((medium) => medium.id)).toEqual([early.id, late.id]);
  });
});
