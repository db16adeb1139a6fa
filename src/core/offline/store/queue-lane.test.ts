/*
 * Checks what can be done with changes the service refused: listing them, telling which are
 * superseded, sending them again and discarding them. `refusedBook` builds the usual starting
 * point, and the tests then act on events through `lanes.event` and on proofs through
 * `lanes.medium`, which take the same calls. Sending again and discarding apply to failed changes
 * only; the last two tests check this by comparing the stored rows before and after.
 */
import { readFile } from 'node:fs/promises';

import { queuedEvents } from '../schema';
import { detail, task, storeFixture } from '../testing/store-fixture';

const f = storeFixture();
const { at, taskOf } = f;

describe('refused changes', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  /** A task book with two tasks, a refused status change of each and a refused proof of the first. */
  async function refusedBook() {
    // The three changes are made at 09:00, 09:05 and 09:10, with the proof between the two events,
    // so a list that put all events before the proofs would show the wrong order.
    await f.store.saveSnapshot(detail({ tasks: [task(), task({ id: 't-2' })] }));
    const done = await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
    at('2025-03-01T09:05:00Z');
    const proof = await f.store.addMedia(bytes, 'image/png', 'bad.png', 'tb-1', 't-1');
    at('2025-03-01T09:10:00Z');
    const skipped = await f.store.appendTaskStatus('Skipped', 'tb-1', 't-2');
    await f.store.lanes.event.markFailed(done.id, 'Aufgabe ist gesperrt.');
    await f.store.lanes.medium.markFailed(proof.id, 'Datei zu groß.');
    await f.store.lanes.event.markFailed(skipped.id, 'Arbeitszettel ist abgeschlossen.');
    return { done, proof, skipped };
  }

  test('lists the refused events and proofs of one task book with the service’s message, oldest made first', async () => {
    const { done, proof, skipped } = await refusedBook();
    // From here on come changes that must stay off the list: one waiting, one sent, one refused in
    // another task book and one uploaded proof.
    await f.store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    const sent = await f.store.appendTaskStatus('Done', 'tb-1', 't-2');
    await f.store.markEventSent(sent.id);
    const elsewhere = await f.store.appendTaskBookComplete('tb-2');
    await f.store.lanes.event.markFailed(elsewhere.id, 'Nicht erlaubt.');
    const uploaded = await f.store.addMedia(bytes, 'image/png', 'ok.png', 'tb-1', 't-1');
    await f.store.markMediaUploaded(uploaded.id, 'srv-1');

    const changes = await f.store.failedChanges('tb-1');
    expect(
      changes.map((change) => [change.source, change.id, change.madeAtUtc.toIso(), change.message]),
    ).toEqual([
      ['event', done.id, '2025-03-01T09:00:00.000Z', 'Aufgabe ist gesperrt.'],
      ['medium', proof.id, '2025-03-01T09:05:00.000Z', 'Datei zu groß.'],
      ['event', skipped.id, '2025-03-01T09:10:00.000Z', 'Arbeitszettel ist abgeschlossen.'],
    ]);
    expect(changes[0]).toMatchObject({ event: { kind: 'taskStatus', taskId: 't-1', statusValue: 'Done' } });
    expect(changes[1]).toMatchObject({ medium: { fileName: 'bad.png', taskId: 't-1' } });
  });

  test('a refused status that a later accepted status of its task replaced is superseded, whatever the clock said', async () => {
    const { done, skipped } = await refusedBook();
    // This later status of `t-1` is only waiting. The service has not accepted it, so it does not
    // supersede the refused `done`.
    await f.store.appendTaskStatus('InProgress', 'tb-1', 't-1');
    // The later status is made with the clock set back by hours: the device's numbers decide.
    at('2025-03-01T06:00:00Z');
    const accepted = await f.store.appendTaskStatus('Done', 'tb-1', 't-2');
    await f.store.markEventSent(accepted.id);

    // Only events can be superseded, so a proof is mapped to false. The check below looks for the
    // two events alone and leaves both the proof and the order open.
    const superseded = (await f.store.failedChanges('tb-1')).map((change) =>
      change.source === 'event' ? [change.id, change.superseded === true] : [change.id, false],
    );
    expect(superseded).toEqual(
      expect.arrayContaining([
        [done.id, false],
        [skipped.id, true],
      ]),
    );
    // The look-up of a single event has to agree with the flag in the list.
    expect(await f.store.isSupersededStatus(skipped.id)).toBe(true);
    expect(await f.store.isSupersededStatus(done.id)).toBe(false);
  });

  test('sent again, a change waits in its old place of the device order and is laid over the snapshot again', async () => {
    const { done, proof, skipped } = await refusedBook();
    const later = await f.store.appendTaskStatus('InProgress', 'tb-1', 't-2');

    // Sent again in the reverse of the order they were made in, and after `later` was queued. A
    // queue ordered by the time of the retry would give later, skipped, done.
    await f.store.lanes.event.retryFailed(skipped.id);
    await f.store.lanes.event.retryFailed(done.id);
    await f.store.lanes.medium.retryFailed(proof.id);

    expect((await f.store.pendingEvents()).map((event) => event.id)).toEqual([done.id, skipped.id, later.id]);
    expect((await f.store.pendingMedia()).map((item) => item.id)).toEqual([proof.id]);
    // Both events of `t-2` are laid over the snapshot in device order, so the newer "InProgress"
    // wins over the "Skipped" that was sent again.
    expect((await f.store.readTaskBook('tb-1'))?.tasks.map((t) => t.status)).toEqual(['Done', 'InProgress']);
    expect(await f.store.failedChanges('tb-1')).toEqual([]);
    expect(await f.store.readSyncStatus()).toMatchObject({
      pendingEventCount: 3,
      pendingMediaCount: 1,
      failedEventCount: 0,
      failedMediaCount: 0,
    });
  });

  test('discarded, a change leaves the queue, and a proof leaves the task together with its file', async () => {
    const { done, proof, skipped } = await refusedBook();

    await f.store.lanes.event.discardFailed(done.id);
    await f.store.lanes.medium.discardFailed(proof.id);

    expect(await f.store.failedChanges('tb-1')).toEqual([expect.objectContaining({ id: skipped.id })]);
    // Counted in the table itself, since the list above would also be without an event that had
    // merely changed its state.
    expect(await f.database.count(queuedEvents, 'WHERE id = ?', [done.id])).toBe(0);
    expect(await f.store.findMedia(proof.id)).toBeUndefined();
    await expect(readFile(proof.localPath)).rejects.toThrow('ENOENT');
    expect((await taskOf())?.media).toEqual([]);
    // The refused "Skipped" of `t-2` was not discarded and is the one failure still counted.
    expect(await f.store.readSyncStatus()).toMatchObject({ failedEventCount: 1, failedMediaCount: 0 });
  });

  test.each([
    ['waiting', async (id: string) => id],
    [
      'sent',
      async (id: string) => {
        await f.store.markEventSent(id);
        return id;
      },
    ],
  ])('an event that is %s is neither sent again nor discarded', async (_state, settle) => {
    const event = await f.store.appendTaskStatus('Done', 'tb-1', 't-1');
    await settle(event.id);
    // Whole rows are compared, so a change to the attempts, the error or the order would show as
    // well as one to the state.
    const before = await f.database.select(queuedEvents);

    await f.store.lanes.event.retryFailed(event.id);
    await f.store.lanes.event.discardFailed(event.id);
    expect(await f.database.select(queuedEvents)).toEqual(before);
  });

  test.each(['pending', 'uploaded'])(
    'a proof in state "%s" is neither sent again nor discarded',
    async (state) => {
      const item = await f.store.addMedia(bytes, 'image/png', 'a.png', 'tb-1', 't-1');
      if (state === 'uploaded') await f.store.markMediaUploaded(item.id, 'srv-1');
      const before = await f.store.findMedia(item.id);

      await f.store.lanes.medium.retryFailed(item.id);
      await f.store.lanes.medium.discardFailed(item.id);
      expect(await f.store.findMedia(item.id)).toEqual(before);
      // The row alone would not tell whether discarding had already deleted the file, which a
      // waiting proof still needs for its upload.
      expect(new Uint8Array(await readFile(item.localPath))).toEqual(bytes);
    },
  );
});
