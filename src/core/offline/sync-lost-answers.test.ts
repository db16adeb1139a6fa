/*
 * Checks that work the service did without the device hearing of it is neither doubled nor lost.
 * The fault `dropAfter` lets the service apply a request and loses the answer, while `drop` loses
 * the request before it is applied. Typically a first run ends offline with the item still
 * waiting, a second run sends it again, and the service's state is then compared with the device's
 * rows. The last test covers sequence numbers that fell behind those the service has seen.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { TestService } from '@/testing/local-service';

import { queuedEvents, syncMeta } from './schema';
import { proofBytes, syncFixtureForEachTest, type SyncFixture } from './testing/sync-fixture';

let service: TestService;
let f: SyncFixture;
syncFixtureForEachTest((fixture, started) => {
  f = fixture;
  service = started;
});

const ELBBLICK = 'Ferienwohnung Elbblick';
const DISHES = 'Geschirr spülen und einräumen';
const FRIDGE = 'Kühlschrank auswischen';

describe('a change whose answer was lost after the service applied it', () => {
  test('an approval request reaches the host once, though the next run sends it again', async () => {
    const { id } = f.book(ELBBLICK);
    const dishes = f.taskId(ELBBLICK, DISHES);
    const approval = await f.store.appendApprovalRequest('Eingetrocknete Reste', id, dishes);
    const path = `/api/taskbooks/${id}/tasks/${dishes}/approval`;
    await f.fault({ kind: 'dropAfter', path, count: 1 });

    expect(await f.sync.syncNow()).toEqual({ offline: true, errors: [] });
    // Without an answer the device cannot know that the approval was applied, so the event has to
    // stay pending for the next run.
    expect(await f.event(approval.id)).toMatchObject({ state: 'pending' });

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
    // Two requests went out, yet the service holds one approval below: the repeat was recognised
    // rather than applied again.
    expect(f.sent.filter((request) => request.method === 'POST' && request.path === path)).toHaveLength(2);
    expect(await f.event(approval.id)).toMatchObject({ state: 'sent' });
    const served = await f.api.taskBook(id);
    expect(served.tasks.find((task) => task.id === dishes)?.approvals.map((one) => one.reason)).toEqual([
      'Eingetrocknete Reste',
    ]);
  });

  test.each([
    ['the report', (taskBookId: string) => `/api/taskbooks/${taskBookId}/damage-reports`],
    ['its photo', () => '/api/media/upload'],
  ])(
    'a damage report with a photo reaches the service once, with one photo, when the answer to %s was lost',
    async (_case, pathOf) => {
      const { id } = f.book(ELBBLICK);
      // Counts files in the service's own media folder, because a photo stored twice would not
      // show in the report, which names just one. Files may be there beforehand, so only the
      // difference counts.
      const storedFiles = () => readdirSync(join(service.dataDir, 'media')).length;
      const filesBefore = storedFiles();
      const photo = { bytes: proofBytes, contentType: 'image/png', fileName: 'riss.png' };
      await f.store.appendDamageReport('Riss im Spiegel', id, photo);
      await f.fault({ kind: 'dropAfter', path: pathOf(id), method: 'POST', count: 1 });

      expect(await f.sync.syncNow()).toEqual({ offline: true, errors: [] });
      expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

      const reports = (await f.api.taskBook(id)).damageReports.filter(
        (report) => report.description === 'Riss im Spiegel',
      );
      expect(reports).toHaveLength(1);
      expect(reports[0]?.mediaId).toBeDefined();
      expect(storedFiles()).toBe(filesBefore + 1);
    },
  );

  test('each change and proof of a run carries its own key, and the key stays with it when it is sent again', async () => {
    const { id } = f.book(ELBBLICK);
    const fridge = f.taskId(ELBBLICK, FRIDGE);
    const proof = await f.store.addMedia(proofBytes, 'image/png', 'fach.png', id, fridge);
    const started = await f.store.appendTaskStatus('InProgress', id, fridge);
    const done = await f.store.appendTaskStatus('Done', id, fridge);
    // Both status changes go to this path, and `count: 1` hits the first. The method keeps the
    // fault off the proof's POST, whose path begins with the same text.
    await f.fault({
      kind: 'dropAfter',
      path: `/api/taskbooks/${id}/tasks/${fridge}`,
      method: 'PUT',
      count: 1,
    });
    await f.sync.syncNow();
    await f.sync.syncNow();

    // Builds the key expected for an event from its row, as device id and sequence number joined
    // by a colon.
    const keyOf = async (eventId: string) => {
      const row = await f.event(eventId);
      return `${row?.deviceId}:${row?.deviceSequence}`;
    };
    const [first, second] = [await keyOf(started.id), await keyOf(done.id)];
    expect(first).not.toBe(second);
    const keys = f.sent.filter((request) => request.method === 'PUT').map((request) => request.key);
    // The first run sends `started` and stops there when the answer is lost, so `done` does not
    // overtake it. The second run repeats `started` under its old key and then sends `done`, which
    // makes three PUTs with two keys.
    expect(keys).toEqual([first, first, second]);
    const uploads = f.sent.filter((request) => request.method === 'POST').map((request) => request.key);
    // The proof's upload was answered, so it went out once, with the medium's own id as its key.
    expect(uploads).toEqual([proof.id]);
  });
});

describe('a proof removed when the service stored its upload but the answer was lost', () => {
  // The device never learnt the service's id: the next run deletes it there by its client reference,
  // the proof's id, and only then forgets it.
  test.each([
    ['during the upload', 'during'],
    ['after the run', 'after'],
  ] as const)(
    'removed %s, the next run deletes it on the service and no snapshot shows it',
    async (_case, when) => {
      const { id } = f.book(ELBBLICK);
      const fridge = f.taskId(ELBBLICK, FRIDGE);
      const mediaOnService = async () =>
        (await f.api.taskBook(id)).tasks.find((task) => task.id === fridge)?.media.length ?? 0;
      const before = await mediaOnService();
      const proof = await f.store.addMedia(proofBytes, 'image/png', 'fach.png', id, fridge);
      const uploadPath = `/api/taskbooks/${id}/tasks/${fridge}/media`;
      await f.fault({ kind: 'dropAfter', path: uploadPath, method: 'POST', count: 1 });
      // Removes the proof while its upload is on the way, before the run learns how the upload
      // ended; the other case removes it once the run is over.
      if (when === 'during')
        f.onSend(async (request) => {
          if (request.path === uploadPath) await f.store.deleteMedia(proof.id, null);
        });

      expect(await f.sync.syncNow()).toMatchObject({ offline: true });
      expect(await mediaOnService()).toBe(before + 1);
      if (when === 'after') await f.store.deleteMedia(proof.id, null);
      // The row outlives the removal as a reminder for the next run. With `serverMediaId` null,
      // `removeUploaded` has just the proof's own id to ask by.
      expect(await f.medium(proof.id)).toMatchObject({ state: 'removed', serverMediaId: null });

      expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
      expect(f.sent.filter((request) => request.method === 'DELETE').map((request) => request.path)).toEqual([
        `/api/media/by-client-ref/${proof.id}`,
      ]);
      expect(await mediaOnService()).toBe(before);
      expect(await f.medium(proof.id)).toBeUndefined();
      const shown = (await f.store.readTaskBook(id))?.tasks.find((task) => task.id === fridge)?.media ?? [];
      expect(shown).toHaveLength(before);
    },
  );

  test('a removed proof the service never stored leaves the device at the next run', async () => {
    const { id } = f.book(ELBBLICK);
    const fridge = f.taskId(ELBBLICK, FRIDGE);
    const proof = await f.store.addMedia(proofBytes, 'image/png', 'fach.png', id, fridge);
    // `drop` rather than `dropAfter`: the service has nothing stored under this proof's id. If it
    // answers the deletion with 404, `removeUploaded` adds no error and still deletes the row.
    await f.fault({ kind: 'drop', path: `/api/taskbooks/${id}/tasks/${fridge}/media`, count: 1 });
    await f.sync.syncNow();
    await f.store.deleteMedia(proof.id, null);

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
    expect(await f.medium(proof.id)).toBeUndefined();
  });

  test('without an answer to the deletion, the proof stays removed for the run after', async () => {
    const { id } = f.book(ELBBLICK);
    const fridge = f.taskId(ELBBLICK, FRIDGE);
    const proof = await f.store.addMedia(proofBytes, 'image/png', 'fach.png', id, fridge);
    await f.fault({ kind: 'dropAfter', path: `/api/taskbooks/${id}/tasks/${fridge}/media`, count: 1 });
    await f.sync.syncNow();
    await f.store.deleteMedia(proof.id, null);
    // Losing the deletion request makes `removeUploaded` throw before it reaches
    // `store.deleteMedia`, so the row survives. The fault is used up by then, and the following
    // run completes the removal.
    await f.fault({ kind: 'drop', path: '/api/media/by-client-ref/', count: 1 });

    expect(await f.sync.syncNow()).toMatchObject({ offline: true });
    expect(await f.medium(proof.id)).toMatchObject({ state: 'removed' });
    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
    expect(await f.medium(proof.id)).toBeUndefined();
  });
});

describe('a device whose numbering went back', () => {
  test('renumbers its waiting changes above the service’s highest number and sends them again, losing none', async () => {
    const taskBookId = f.book(ELBBLICK).id;
    const dishes = f.taskId(ELBBLICK, 'Geschirr spülen und einräumen');
    const fridge = f.taskId(ELBBLICK, 'Kühlschrank auswischen');
    // Three changes take the numbers 1, 2 and 3, so 3 is the highest the service has seen from
    // this device.
    for (const status of ['InProgress', 'Done', 'InProgress'] as const)
      await f.store.appendTaskStatus(status, taskBookId, dishes);
    await f.sync.syncNow();
    // A backup of the app's data from after the first change is restored: the later two are gone
    // here, and the sequence stands at 1 again, while the service has seen up to 3.
    const later = await f.database.select(queuedEvents, 'WHERE device_sequence > 1');
    // Rows and counter go back in one transaction, so the store is not left with one changed and
    // the other not.
    await f.database.transaction(async (tx) => {
      for (const row of later) await tx.delete(queuedEvents, 'id', row.id);
      await tx.update(syncMeta, 'deviceSequence', { value: '1' });
    });

    const made = await f.store.appendTaskStatus('Done', taskBookId, fridge);
    // The number 2 is given out a second time, although the service already knows it from a change
    // to the other task.
    expect(made.deviceSequence).toBe(2);
    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

    // The run moved the event from 2 to 4, one above the service's highest number, 3, and sent it
    // within the same run.
    expect(await f.event(made.id)).toMatchObject({ state: 'sent', deviceSequence: 4 });
    const served = (await f.api.taskBook(taskBookId)).tasks.find((task) => task.id === fridge);
    // Shows that the change took effect and was not passed over as a repeat of the earlier number
    // 2.
    expect(served?.status).toBe('Done');
    // The device's counter moved along with the event; had it stayed at 2, the next change would
    // get 3, again a number already used.
    expect((await f.store.appendTaskStatus('InProgress', taskBookId, fridge)).deviceSequence).toBe(5);
  });
});
