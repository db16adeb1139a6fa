/*
 * Brings queued events and proofs into each of their states through the store's own methods, then
 * reads the figures the store works out from its tables. The status tests check one SQL statement
 * from several sides: the counts, the ids of waiting and uploaded proofs, the unsent work per task
 * book and the last sync time. The last test leaves the status aside and checks the marks that
 * tell what was sent after a given point. `at` sets the clock the store reads, so times are exact.
 */
import { syncMeta } from '../schema';
import { recordWatch } from '../testing/record-watch';
import { detail, storeFixture, utc } from '../testing/store-fixture';

const f = storeFixture();
const { at } = f;

describe('sync status', () => {
  test('counts pending and failed events and media and gives the last complete sync in UTC', async () => {
    const bytes = new Uint8Array([1]);
    // Three changes go to tb-1: t-1 becomes failed, t-2 stays pending and t-3 is sent. With the
    // later one for tb-2 that makes two pending events and one failed.
    const failedEvent = await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
    await f.store.appendTaskStatus('Done', 'tb-1', 't-2');
    const sentEvent = await f.store.appendTaskStatus('Done', 'tb-1', 't-3');
    await f.store.lanes.event.markFailed(failedEvent.id, 'abgelehnt');
    await f.store.markEventSent(sentEvent.id);
    // Of the two pending proofs, one got no answer to its upload: it waits for the connection.
    const waiting = await f.store.addMedia(bytes, 'image/jpeg', 'a.jpg', 'tb-1', 't-1');
    // A noted attempt leaves the proof pending but sets its last error. Those two together are
    // what puts an id into `waitingMediumIds`, so b.jpg, never tried, stays out of it.
    await f.store.lanes.medium.noteAttempt(waiting.id, 'Keine Verbindung zum Server.');
    await f.store.addMedia(bytes, 'image/jpeg', 'b.jpg', 'tb-1', 't-1');
    const failedMedia = await f.store.addMedia(bytes, 'image/jpeg', 'c.jpg', 'tb-1', 't-1');
    await f.store.lanes.medium.markFailed(failedMedia.id, 'Datei zu groß');
    // A second task book shows that unsent work is grouped: tb-1 gets one change, two proofs and
    // two refused (an event and a proof), while tb-2 gets its single change.
    await f.store.appendTaskStatus('Done', 'tb-2', 't-9');
    at('2025-03-01T09:45:00.123Z');
    await f.store.recordSync();

    const status = await f.store.readSyncStatus();
    expect({ ...status }).toEqual({
      isSyncing: false,
      pendingEventCount: 2,
      pendingMediaCount: 2,
      failedEventCount: 1,
      failedMediaCount: 1,
      lastSyncAtUtc: utc('2025-03-01T09:45:00.123Z'),
      lastError: undefined,
      upload: undefined,
      waitingMediumIds: [waiting.id],
      refusedMedia: new Map([[failedMedia.id, 'Datei zu groß']]),
      uploadedMediumIds: [],
      unsentByTaskBook: new Map([
        ['tb-1', { changes: 1, proofs: 2, refused: 2 }],
        ['tb-2', { changes: 1, proofs: 0, refused: 0 }],
      ]),
    });
    // The raw row is read as well, because the status has already parsed it: the stored text must
    // keep the milliseconds and the UTC mark.
    expect(await f.database.select(syncMeta, "WHERE key = 'lastSyncAtUtc'")).toEqual([
      { key: 'lastSyncAtUtc', value: '2025-03-01T09:45:00.123Z' },
    ]);
  });

  // The tile of a proof the service took says so until a snapshot that shows the service's copy is saved.
  test('names the uploaded proofs until a snapshot saved after their upload shows them', async () => {
    // The status query joins proofs to their task book's row, so without a saved snapshot no
    // uploaded proof could be named.
    await f.store.saveSnapshot(detail());
    const before = await f.store.addMedia(new Uint8Array([1]), 'image/jpeg', 'a.jpg', 'tb-1', 't-1');
    await f.store.markMediaUploaded(before.id, 'srv-1');
    // After this save the book's fetched order is no longer below the first proof's uploaded
    // order, which drops that proof. The second is uploaded later and stays.
    await f.store.saveSnapshot(detail());
    const after = await f.store.addMedia(new Uint8Array([2]), 'image/jpeg', 'b.jpg', 'tb-1', 't-1');
    await f.store.markMediaUploaded(after.id, 'srv-2');

    const status = await f.store.readSyncStatus();
    expect(status.uploadedMediumIds).toEqual([after.id]);
    // Nothing of tb-1 waits any more.
    expect(status.unsentByTaskBook.size).toBe(0);
  });

  test.each([
    ['absent', undefined],
    ['not a date-time', 'gestern'],
  ])('a last sync time that is %s gives none', async (_name, value) => {
    // The row is inserted directly because `recordSync` writes only well-formed times.
    if (value !== undefined)
      await f.database.transaction((tx) => tx.insert(syncMeta, { key: 'lastSyncAtUtc', value }));
    // Both readers are asked, since each fetches and parses the value on its own.
    expect(await f.store.lastSyncAtUtc()).toBeUndefined();
    expect((await f.store.readSyncStatus()).lastSyncAtUtc).toBeUndefined();
  });

  type EventState = 'pending' | 'sent' | 'failed';
  type MediumState = 'pending' | 'uploaded' | 'removed' | 'failed';
  const queueEvent = async (state: EventState, index: number) => {
    const event = await f.store.appendTaskStatus('Done', 'tb-1', `t-${index}`);
    if (state === 'sent') await f.store.markEventSent(event.id);
    if (state === 'failed') await f.store.lanes.event.markFailed(event.id, 'abgelehnt');
  };
  const queueMedium = async (state: MediumState, index: number) => {
    const medium = await f.store.addMedia(new Uint8Array([1]), 'image/jpeg', `${index}.jpg`, 'tb-1', 't-1');
    if (state === 'uploaded') await f.store.markMediaUploaded(medium.id, `srv-${index}`);
    if (state === 'removed') {
      // A proof counts as removed here when it is deleted after its upload has started. Neither
      // the pending nor the failed count may include it.
      await f.store.startUpload(medium.id);
      await f.store.deleteMedia(medium.id);
    }
    if (state === 'failed') await f.store.lanes.medium.markFailed(medium.id, 'abgelehnt');
  };

  // Events and proofs share their state names: each count must take its own table's rows only.
  test.each<[string, EventState[], MediumState[], [number, number, number, number]]>([
    ['nothing queued', [], [], [0, 0, 0, 0]],
    ['only events, of every state', ['pending', 'sent', 'failed', 'pending'], [], [2, 0, 1, 0]],
    ['only proofs, of every state', [], ['pending', 'uploaded', 'removed', 'failed', 'failed'], [0, 1, 0, 2]],
    ['a failed event beside pending proofs', ['failed'], ['pending', 'pending'], [0, 2, 1, 0]],
    ['everything sent or uploaded', ['sent', 'sent'], ['uploaded'], [0, 0, 0, 0]],
  ])('with %s the status counts what waits and what was refused', async (_name, events, media, counts) => {
    // For the five proofs of the third case, only the pending one and the two failed ones show up:
    // 1 and 2.
    for (const [index, state] of events.entries()) await queueEvent(state, index);
    for (const [index, state] of media.entries()) await queueMedium(state, index);

    const status = await f.store.readSyncStatus();
    expect([
      status.pendingEventCount,
      status.pendingMediaCount,
      status.failedEventCount,
      status.failedMediaCount,
    ]).toEqual(counts);
  });

  test('the watched status comes at once and again after every write to the queue, media or metadata', async () => {
    const statuses = recordWatch(f.store.watchSyncStatus());
    // Waiting for each value before the next write ties every value to one write.
    await statuses.next(1);

    const event = await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
    // The first append makes the device id and takes its number along with the event: one commit.
    await statuses.next(2);
    // This changes no count, yet it writes to the queue table, so a value equal to the one before
    // is expected.
    await f.store.lanes.event.noteAttempt(event.id, 'offline');
    await statuses.next(3);
    const medium = await f.store.addMedia(new Uint8Array([1]), 'image/jpeg', 'a.jpg', 'tb-1', 't-1');
    await statuses.next(4);
    // The watch names the queue, media and metadata tables, not the task books. The fifth value
    // expected below therefore already shows the refused proof.
    await f.store.saveSnapshot(detail());
    await f.store.lanes.medium.markFailed(medium.id, 'abgelehnt');
    await statuses.next(5);
    await f.store.recordSync();

    const values = await statuses.next(6);
    expect(
      values.map((status) => [status.pendingEventCount, status.pendingMediaCount, status.failedMediaCount]),
    ).toEqual([
      [0, 0, 0],
      [1, 0, 0],
      [1, 0, 0],
      [1, 1, 0],
      [1, 0, 1],
      [1, 0, 1],
    ]);
    // The last write touched only the metadata: the counts repeat, and the sync time alone tells
    // the sixth value from the fifth.
    expect(values[5]?.lastSyncAtUtc).toBeDefined();
    statuses.unsubscribe();
  });

  // The clock is set back by hours between the mark and the sends: they count all the same, and
  // what was sent before the mark does not, however late the clock said it was.
  test('counts the events and proofs the service accepted after a mark, whatever the clock did', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    at('2025-03-01T12:00:00Z');
    const early = await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
    await f.store.markEventSent(early.id);
    const late = await f.store.appendTaskStatus('Done', 'tb-1', 't-2');
    const refused = await f.store.appendTaskStatus('Done', 'tb-1', 't-3');
    const medium = await f.store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
    // This one stays pending, so no count below may take it.
    await f.store.appendTaskStatus('Skipped', 'tb-1', 't-1');
    const mark = await f.store.sentMark();
    at('2025-03-01T09:30:00Z');
    await f.store.markEventSent(late.id);
    await f.store.lanes.event.markFailed(refused.id, 'abgelehnt');
    await f.store.markMediaUploaded(medium.id, 'srv-1');

    // After the mark come the late event and the proof; the refused event is failed, not sent.
    // From nought the early event joins them, which makes three. A fresh mark gives none, because
    // only orders strictly above it count.
    expect(await f.store.countSentAfter(mark)).toBe(2);
    expect(await f.store.countSentAfter(0)).toBe(3);
    expect(await f.store.countSentAfter(await f.store.sentMark())).toBe(0);
  });
});
