/*
 * Runs the task book repository against a service started once for all tests, with a fresh set of
 * data for almost each one. That set, kept in `d`, offers two repositories over the same store and
 * media folder: `d.online` reaches the service, `d.offline` is pointed at a stopped origin. A test
 * acts through one of them and then looks at the store, the disk, the recorded requests and the
 * count of sync requests. A sync request starts a run only where a test has connected it to
 * `syncNow`; elsewhere the tests start runs themselves. The data must be set up before anything
 * reads `d`, and closed afterwards.
 */
import { existsSync, readFileSync } from 'node:fs';

import { ApiError } from '@/core/network/api-error';
import { proofBytes, type FaultRule } from '@/core/offline/testing/sync-fixture';
import { startTestService, type TestService } from '@/testing/local-service';
import { setUpTaskBookData, stoppedServiceOrigin, type TaskBookData } from '@/testing/task-book-data';

import type { TaskBookRepository } from './task-book-repository';

let service: TestService;
let stoppedOrigin: string;

// The limit of 30 seconds belongs to this hook alone, as starting the service may take longer than
// the test runner's default allows.
beforeAll(async () => {
  service = await startTestService();
  stoppedOrigin = await stoppedServiceOrigin();
}, 30_000);
afterAll(() => service.close());

/**
 * Replaced by each setup, so it has no value yet while the `describe` bodies are evaluated. Tables
 * and helpers built there must reach it through functions that run inside a test.
 */
let d: TaskBookData;

// Demo task books: one not begun, one in progress whose photo proofs the service already holds.
const ELBBLICK = 'Ferienwohnung Elbblick';
const ALTSTADT = 'Apartment Altstadt';
const DISHES = 'Geschirr spülen und einräumen';
/**
 * Both demo task books have a task of this title, so its id must be looked up together with the
 * apartment's name.
 */
const COOKER = 'Arbeitsflächen und Herd reinigen';
const NO_SNAPSHOT =
  'Für diesen Arbeitszettel ist noch kein Stand gespeichert und der Server ist nicht erreichbar.';

/**
 * The bytes are the same for every type, so a test with `video/mp4` checks how the declared type
 * and the file name are handled, not the content.
 */
const picked = (contentType: string, fileName: string) => ({ bytes: proofBytes, contentType, fileName });

/**
 * Turns the expected rejection into a value that can be examined. A promise that is fulfilled
 * gives `undefined` here, which fails the check below, so a call that succeeds by mistake cannot
 * pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error: unknown = await promise.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof ApiError)) throw new Error(`Expected an ApiError, got ${String(error)}`);
  return error;
}

describe('reading task books', () => {
  afterEach(() => d.f.close());

  test('a stored task book is read without any request and without asking for a run', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: true });
    const detail = await d.offline.taskBook(d.f.book(ELBBLICK).id);
    expect(detail.apartmentName).toBe(ELBBLICK);
    expect(detail.tasks.map((task) => task.id)).toContain(d.f.taskId(ELBBLICK, DISHES));
    // Requests of the offline repository are recorded even when they get no answer, so an empty
    // list means that none was tried, not merely that none succeeded.
    expect(d.offlineSent).toEqual([]);
    expect(d.syncRequests()).toBe(0);
  });

  test('a task book the store does not hold waits for one run and then fails without a connection', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: false });
    const error = await failure(d.offline.taskBook(d.f.book(ELBBLICK).id));
    expect(error.message).toBe(NO_SNAPSHOT);
    // No status code and not marked as offline: the error is the repository's own message about
    // the missing snapshot, not the network client's error passed on. The list of task books
    // differs here and does pass on the client's error.
    expect(error.statusCode).toBeUndefined();
    expect(error.isOffline).toBe(false);
    // No run is connected to the request in this test, so it is counted and brings nothing; the
    // read must then fail instead of waiting on.
    expect(d.syncRequests()).toBe(1);
  });

  test('a task book that the run it waits for did not bring, with the service reached, is not found', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: false });
    // Connects the repository's request to a real run. Without this line the store would stay
    // empty and the read would end as in the test before, with the message about an unreachable
    // service.
    d.onSyncRequest(() => d.f.sync.syncNow());
    const error = await failure(d.online.taskBook('a-task-book-of-another-cleaner'));
    expect(error.message).toBe('Arbeitszettel nicht gefunden.');
    expect(error.isOffline).toBe(false);
  });

  test('a task book the store does not hold is shown once the run it waits for has pulled it', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: false });
    d.onSyncRequest(() => d.f.sync.syncNow());
    // The store is empty when the read begins, so the name can only come from the snapshot that
    // the requested run stored.
    expect((await d.online.taskBook(d.f.book(ELBBLICK).id)).apartmentName).toBe(ELBBLICK);
  });

  test('a stored list is given at once, as it was before the run that the read asks for', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: true });
    const list = await d.offline.taskBooks();
    expect(list.map((item) => item.apartmentName)).toEqual(expect.arrayContaining([ELBBLICK, ALTSTADT]));
    // Unlike a single stored task book, which asks for no run, reading the stored list asks for
    // one. The list is returned without waiting for its result.
    expect(d.syncRequests()).toBe(1);
    expect(d.offlineSent).toEqual([]);
  });

  test('an empty store fetches the first page once and keeps it; offline it fails with the client’s error', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: false });
    const error = await failure(d.offline.taskBooks());
    expect(error.isOffline).toBe(true);
    // The failed read must leave nothing behind: a stored empty list could otherwise be taken for
    // the cleaner's real list by the next read.
    expect(await d.f.store.readTaskBooks()).toEqual([]);

    const list = await d.online.taskBooks();
    expect(list.map((item) => item.id)).toEqual(
      expect.arrayContaining([d.f.book(ELBBLICK).id, d.f.book(ALTSTADT).id]),
    );
    // The one page request is all that the online repository sent; filling the empty list does not
    // fetch the single task books.
    expect(d.f.sent.map(({ method, path }) => `${method} ${path}`)).toEqual(['GET /api/taskbooks']);
    expect(await d.f.store.readTaskBooks()).toEqual(list);
  });
});

describe('changes without a connection', () => {
  beforeEach(async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: true });
  });
  afterEach(() => d.f.close());

  // A function, since the id is known only once `beforeEach` has set up the data, which happens
  // after this body has run.
  const book = () => d.f.book(ELBBLICK).id;
  const task = () => d.f.taskId(ELBBLICK, DISHES);

  test.each<
    [string, (repository: TaskBookRepository) => Promise<unknown>, { events: number; media: number }]
  >([
    ['a status change', (r) => r.setTaskStatus('InProgress', book(), task()), { events: 1, media: 0 }],
    ['an approval request', (r) => r.requestOverrunApproval('Kalk', book(), task()), { events: 1, media: 0 }],
    ['the completion', (r) => r.completeTaskBook(book()), { events: 1, media: 0 }],
    [
      'a proof',
      (r) => r.uploadProof(picked('image/png', 'herd.png'), book(), task()),
      { events: 0, media: 1 },
    ],
  ])(
    '%s is queued once, with one sync request and no request to the service',
    async (_case, change, queued) => {
      // The table hands over the change as a function of the repository, so every row runs against
      // the data of its own test.
      await change(d.offline);
      // Proofs are counted apart from the other changes: a proof gives one medium and no event, a
      // status change one event and no medium.
      expect(await d.queuedCount()).toEqual(queued);
      expect(d.syncRequests()).toBe(1);
      expect(d.offlineSent).toEqual([]);
    },
  );

  test('a second approval request for the same task queues nothing new', async () => {
    await d.offline.requestOverrunApproval('Kalk', book(), task());
    await d.offline.requestOverrunApproval('Noch mehr Kalk', book(), task());
    expect(await d.queuedCount()).toEqual({ events: 1, media: 0 });
    // The second call still asks for a run although it added nothing to the queue, so the count is
    // two requests for one event.
    expect(d.syncRequests()).toBe(2);
  });

  test('a queued change shows in the next read of the task book', async () => {
    await d.offline.setTaskStatus('Done', book(), task());
    const shown = (await d.offline.taskBook(book())).tasks.find(({ id }) => id === task());
    // The finishing time is already there although the service has not heard of the change; the
    // store's view supplies it from the queued event.
    expect(shown).toMatchObject({ status: 'Done', finishedAt: expect.anything() });
  });

  test.each([
    ['video/mp4', 'Video', 'rundgang.mp4'],
    ['image/jpeg', 'Image', 'IMG_0001.JPG'],
  ])(
    'a proof of %s is kept in the media folder and described as "%s"',
    async (contentType, type, fileName) => {
      // The file is named after the new record's id and keeps the extension as it was written:
      // `IMG_0001.JPG` is stored as the id followed by `.JPG`. The picked name lives on as the
      // caption, so two proofs of the same name do not overwrite each other.
      const record = await d.offline.uploadProof(picked(contentType, fileName), book(), task());
      expect(record).toEqual({
        id: expect.any(String),
        type,
        purpose: 'AfterPhoto',
        uri: `local-file:${d.mediaFolder}/${record.id}${fileName.slice(fileName.lastIndexOf('.'))}`,
        caption: fileName,
        fileSizeBytes: proofBytes.length,
        uploadedAt: expect.anything(),
      });
      const path = await d.offline.localMediaPath(record.uri);
      expect(path).toBeDefined();
      expect(new Uint8Array(readFileSync(path!))).toEqual(proofBytes);
      // Nothing has been uploaded at this point. `uploadedAt` carries the time at which the medium
      // was created on the device.
      expect((await d.f.medium(record.id))?.createdAtUtc.equals(record.uploadedAt)).toBe(true);
    },
  );
});

describe('changes to a closed task book', () => {
  beforeEach(async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: true });
  });
  afterEach(() => d.f.close());

  const CLOSED = 'Der Arbeitszettel ist abgeschlossen und kann nicht mehr geändert werden.';
  type Change = (
    repository: TaskBookRepository,
    book: string,
    task: string,
    medium: string,
  ) => Promise<unknown>;
  // Every change takes the same four arguments so that the table can treat them alike; the
  // medium's id matters to the removal alone.
  const changes: [string, Change][] = [
    ['a status change', (r, book, task) => r.setTaskStatus('Pending', book, task)],
    ['an approval request', (r, book, task) => r.requestOverrunApproval('Kalk', book, task)],
    ['the completion', (r, book) => r.completeTaskBook(book)],
    ['a proof', (r, book, task) => r.uploadProof(picked('image/png', 'herd.png'), book, task)],
    ['the removal of a proof', (r, book, _task, medium) => r.deleteProof(medium, book)],
  ];
  // Accepted and billed, awaiting the host's check, and open with its completion still queued.
  const closings: [string, () => Promise<string>][] = [
    ['billed', async () => d.f.book('Stadtwohnung Schwabing').id],
    ['awaiting acceptance', async () => d.f.book('Strandhaus Möwe').id],
    [
      'with its completion queued',
      async () => {
        const id = d.f.book(ELBBLICK).id;
        // Queueing the completion is enough to close the task book here, before the service knows
        // of it. It also leaves one event and one sync request behind.
        await d.offline.completeTaskBook(id);
        return id;
      },
    ],
  ];
  // Pairs each of the five changes with each of the three closings, giving 15 cases. The two names
  // come first because the test title fills its placeholders in that order.
  const cases = closings.flatMap(([closing, close]) =>
    changes.map(([change, make]) => [change, closing, close, make] as const),
  );

  test.each(cases)(
    '%s of a task book %s is refused with a message; nothing is queued or sent',
    async (_change, _closing, close, make) => {
      const book = await close();
      const shown = (await d.f.store.readTaskBook(book))!;
      const task = shown.tasks[0]!.id;
      // A task book without any proof gets a made-up id. The removal must be refused because the
      // task book is closed, before it matters whether the medium exists.
      const medium = shown.tasks.flatMap(({ media }) => media)[0]?.id ?? 'm-1';
      // Taken after closing, since the queued completion already counts: in that case the numbers
      // start at one event and one sync request, not at zero.
      const before = { queued: await d.queuedCount(), syncRequests: d.syncRequests() };

      // The online repository is used on purpose: a change that slipped through could reach the
      // service and would show up in `d.f.sent`.
      const error = await failure(make(d.online, book, task, medium));

      expect(error.message).toBe(CLOSED);
      expect(error.isOffline).toBe(false);
      expect({ queued: await d.queuedCount(), syncRequests: d.syncRequests() }).toEqual(before);
      expect(d.f.sent).toEqual([]);
    },
  );

  test('a task book that the host handed back for rework takes changes again', async () => {
    const book = d.f.book('Loft am Hafen').id;
    const task = (await d.f.store.readTaskBook(book))!.tasks[0]!.id;
    await d.offline.setTaskStatus('Pending', book, task);
    expect(await d.queuedCount()).toEqual({ events: 1, media: 0 });
  });
});

describe('deleting a proof', () => {
  afterEach(() => d.f.close());

  test('one captured here and not uploaded goes from the store and the disk without any request', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: true });
    const { id, uri } = await d.offline.uploadProof(
      picked('image/png', 'a.png'),
      d.f.book(ELBBLICK).id,
      d.f.taskId(ELBBLICK, DISHES),
    );
    // Worked out while the proof still exists, so that the disk can be checked at this place after
    // the removal.
    const path = (await d.offline.localMediaPath(uri))!;

    await d.offline.deleteProof(id, d.f.book(ELBBLICK).id);

    expect(await d.f.medium(id)).toBeUndefined();
    expect(existsSync(path)).toBe(false);
    expect(d.offlineSent).toEqual([]);
  });

  test('one uploaded from here is deleted on the service under its id there, then here', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: true });
    const book = d.f.book(ALTSTADT).id;
    const { id, uri } = await d.online.uploadProof(
      picked('image/png', 'herd.png'),
      book,
      d.f.taskId(ALTSTADT, COOKER),
    );
    const path = (await d.online.localMediaPath(uri))!;
    // The upload gives the medium its id on the service, while the local record keeps the id from
    // the capture. The test needs both to tell them apart.
    await d.f.sync.syncNow();
    const serverId = (await d.f.medium(id))?.serverMediaId;
    if (serverId == null) throw new Error('The sync run did not upload the proof');
    // Empties the recorder's own array in place, so that later requests still land in it and the
    // comparison below sees those of the deletion alone.
    d.f.sent.length = 0;

    // The task now shows the service's copy, so the screen hands over the service's id.
    await d.online.deleteProof(serverId, book);

    // The deletion must come before the fresh read: a snapshot fetched first would still contain
    // the proof and bring it back into the stored task book.
    expect(d.f.sent.map(({ method, path: sentPath }) => `${method} ${sentPath}`)).toEqual([
      `DELETE /api/media/${serverId}`,
      `GET /api/taskbooks/${book}`,
    ]);
    // Looked up by the local id although the removal was given the service's id, which shows that
    // the repository found the record belonging to it.
    expect(await d.f.medium(id)).toBeUndefined();
    expect(existsSync(path)).toBe(false);
    const onService = await d.f.api.taskBook(book);
    expect(onService.tasks.flatMap((task) => task.media).map((medium) => medium.id)).not.toContain(serverId);
    // Shown as the service now holds it, without waiting for a run.
    const shown = await d.online.taskBook(book);
    expect(shown.tasks.flatMap((task) => task.media).map((medium) => medium.id)).not.toContain(serverId);
  });

  test('one that only the service has is deleted there with the given id and goes from the stored task book', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: true });
    const book = d.f.book(ALTSTADT).id;
    const cooker = d.f.taskId(ALTSTADT, COOKER);
    // Read before a local proof is added, so the first medium is one that the service holds.
    const [servicePhoto] = (await d.online.taskBook(book)).tasks.find(({ id }) => id === cooker)!.media;
    if (servicePhoto === undefined) throw new Error('The demo task has no proof on the service');
    // A second proof of the same task, not yet uploaded. It shows that neither the deletion nor
    // the snapshot fetched afterwards takes a waiting proof along.
    const kept = await d.online.uploadProof(picked('image/png', 'noch-einer.png'), book, cooker);

    await d.online.deleteProof(servicePhoto.id, book);

    expect(d.f.sent.map(({ method, path }) => `${method} ${path}`)).toEqual([
      `DELETE /api/media/${servicePhoto.id}`,
      `GET /api/taskbooks/${book}`,
    ]);
    expect(await d.f.medium(kept.id)).toMatchObject({ state: 'pending' });
    expect(existsSync((await d.online.localMediaPath(kept.uri))!)).toBe(true);
    const onService = await d.f.api.taskBook(book);
    expect(onService.tasks.flatMap((task) => task.media).map((medium) => medium.id)).not.toContain(
      servicePhoto.id,
    );
    const shown = (await d.online.taskBook(book)).tasks.find(({ id }) => id === cooker)!.media;
    // The exact list holds because the demo task had a single proof on the service: with that
    // gone, the waiting one is all that remains.
    expect(shown.map((medium) => medium.id)).toEqual([kept.id]);
  });

  describe('one removed while its slow upload is in flight', () => {
    /**
     * A proof and a status change of its task are queued; the upload takes a second at the service,
     * and the cleaner removes the proof as soon as it is on its way.
     */
    async function removedDuringUpload(faults: readonly FaultRule[] = []) {
      d = await setUpTaskBookData(service, stoppedOrigin, { pulled: true });
      const book = d.f.book(ELBBLICK).id;
      const cooker = d.f.taskId(ELBBLICK, COOKER);
      const { id, uri } = await d.online.uploadProof(picked('image/png', 'gast.png'), book, cooker);
      const path = (await d.online.localMediaPath(uri))!;
      // Written straight to the store after the proof, so that the run has a change of the same
      // task to send behind the upload. The tests check that the deletion goes between the two.
      await d.f.store.appendTaskStatus('Done', book, cooker);
      const upload = `/api/taskbooks/${book}/tasks/${cooker}/media`;
      // Holds up just the first upload, by one second, so that the removal happens while its
      // answer is still outstanding and the service's id is not yet known here.
      await d.f.fault({ kind: 'delay', delayMs: 1000, path: upload, method: 'POST', count: 1 });
      for (const rule of faults) await d.f.fault(rule);
      let removal: Promise<void> | undefined;
      d.f.onSend(({ method, path: sent }) => {
        // Started from within the sending of the upload and not awaited there, so both overlap.
        // `??=` keeps it to one removal even if the upload were sent again.
        if (method === 'POST' && sent === upload) removal ??= d.online.deleteProof(id, book);
      });
      const report = await d.f.sync.syncNow();
      // The run may end before the removal does; waiting for it keeps the checks from seeing a
      // half-finished state and lets its failure fail the test.
      await removal;
      const lines = d.f.sent.map(({ method, path: sent }) => `${method} ${sent}`);
      // The service chooses the id in this path, so the line is found by its beginning. It is
      // recorded even when the request gets no answer.
      const deletion = lines.find((line) => line.startsWith('DELETE /api/media/'));
      return { book, cooker, id, path, upload, report, lines, deletion };
    }

    /** The task as the store shows it and as the service has it: neither with the removed proof. */
    async function expectShownNowhere(book: string, cooker: string, ids: readonly string[]) {
      const shown = (await d.f.store.readTaskBook(book))?.tasks.find((task) => task.id === cooker);
      const served = (await d.f.api.taskBook(book)).tasks.find((task) => task.id === cooker);
      // Both views are checked against the local id and the service's id, because the proof could
      // reappear under either of them.
      for (const media of [shown?.media, served?.media]) {
        expect(media).toBeDefined();
        expect(media?.map((medium) => medium.id).filter((one) => ids.includes(one))).toEqual([]);
      }
    }

    test('is deleted on the service before the task’s next change, and no snapshot shows it', async () => {
      const { book, cooker, id, path, upload, report, lines, deletion } = await removedDuringUpload();

      expect(report).toEqual({ offline: false, errors: [] });
      expect(deletion).toBeDefined();
      // Only the first three requests have a fixed order here; whatever the run fetches afterwards
      // is left open.
      expect(lines.slice(0, 3)).toEqual([
        `POST ${upload}`,
        deletion,
        `PUT /api/taskbooks/${book}/tasks/${cooker}`,
      ]);
      expect(await d.f.medium(id)).toBeUndefined();
      expect(existsSync(path)).toBe(false);
      // Cuts off the 18 characters of method and path, so `DELETE /api/media/abc` gives `abc`, the
      // id under which the service held the proof.
      await expectShownNowhere(book, cooker, [id, deletion!.slice('DELETE /api/media/'.length)]);
    });

    test('whose deletion gets no answer is shown nowhere and deleted first by the next run', async () => {
      // Only the first deletion loses its answer, so the run after it can succeed without the
      // fault being lifted.
      const first = await removedDuringUpload([
        { kind: 'drop', path: '/api/media/', method: 'DELETE', count: 1 },
      ]);
      const { book, cooker, id } = first;
      const serverId = first.deletion!.slice('DELETE /api/media/'.length);

      expect(first.report).toEqual({ offline: true, errors: [] });
      // The record must outlive the file: its state and the service's id are what the next run
      // needs to repeat the deletion. Dropping it now would leave the proof on the service.
      expect(await d.f.medium(id)).toMatchObject({ state: 'removed', serverMediaId: serverId });
      expect(existsSync(first.path)).toBe(false);
      const shown = (await d.f.store.readTaskBook(book))?.tasks.find((task) => task.id === cooker);
      expect(shown?.media.map((medium) => medium.id)).not.toContain(id);
      d.f.sent.length = 0;

      expect(await d.f.sync.syncNow()).toEqual({ offline: false, errors: [] });

      // The status change stayed queued when the first run broke off, and it still has to wait
      // behind the repeated deletion.
      expect(d.f.sent.slice(0, 2).map(({ method, path }) => `${method} ${path}`)).toEqual([
        `DELETE /api/media/${serverId}`,
        `PUT /api/taskbooks/${book}/tasks/${cooker}`,
      ]);
      expect(await d.f.medium(id)).toBeUndefined();
      await expectShownNowhere(book, cooker, [id, serverId]);
    });
  });

  test('one that the service holds cannot be deleted without a connection, and stays here', async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: true });
    const book = d.f.book(ALTSTADT).id;
    const { id, uri } = await d.online.uploadProof(
      picked('image/png', 'herd.png'),
      book,
      d.f.taskId(ALTSTADT, COOKER),
    );
    await d.f.sync.syncNow();
    const serverId = (await d.f.medium(id))!.serverMediaId!;

    expect((await failure(d.offline.deleteProof(serverId, book))).isOffline).toBe(true);

    // The deletion is tried on the service first, and its failure leaves the record and the file
    // as they were. That differs from a proof removed during its upload, which is marked as
    // removed and deleted later.
    expect(d.offlineSent).toEqual([`DELETE /api/media/${serverId}`]);
    expect(await d.f.medium(id)).toMatchObject({ state: 'uploaded' });
    expect(existsSync((await d.offline.localMediaPath(uri))!)).toBe(true);
  });
});

describe('media URIs', () => {
  // One setup serves the whole group, as these tests merely translate URIs and change nothing. No
  // task book is needed, so none is pulled.
  beforeAll(async () => {
    d = await setUpTaskBookData(service, stoppedOrigin, { pulled: false });
  });
  afterAll(() => d.f.close());

  test('mediaUrl leaves a local reference and an absolute URL alone and puts the API origin before a path', () => {
    const { online } = d;
    expect(online.mediaUrl(`local-file:${d.mediaFolder}/a.png`)).toBe(`local-file:${d.mediaFolder}/a.png`);
    expect(online.mediaUrl('/media/m-1.jpg')).toBe(`${service.origin}/media/m-1.jpg`);
    expect(online.mediaUrl('https://cdn.example.net/m-1.jpg')).toBe('https://cdn.example.net/m-1.jpg');
  });

  // A snapshot of the service may carry any "local-file:" text; only the app's own media are files to read.
  test.each([
    [
      'a file in the media folder',
      (folder: string) => `local-file:${folder}/abc.png`,
      (folder: string) => `${folder}/abc.png`,
    ],
    [
      'a file in a folder below it',
      (folder: string) => `local-file:${folder}/old/abc.png`,
      (folder: string) => `${folder}/old/abc.png`,
    ],
    ['a file elsewhere on the device', () => 'local-file:/etc/passwd', () => undefined],
    [
      'a path that climbs out of the folder',
      (folder: string) => `local-file:${folder}/../vorlix.sqlite`,
      () => undefined,
    ],
    [
      'a path with ".." inside the folder',
      (folder: string) => `local-file:${folder}/a/../b.png`,
      () => undefined,
    ],
    [
      'a sibling folder of the same prefix',
      (folder: string) => `local-file:${folder}-copy/abc.png`,
      () => undefined,
    ],
    ['a relative path', () => 'local-file:media/abc.png', () => undefined],
    ['the folder itself', (folder: string) => `local-file:${folder}/`, () => undefined],
    ['a service path', () => '/media/abc.png', () => undefined],
  ])('localMediaPath of %s', async (_case, uri, path) => {
    // The rows are functions because the media folder is known only after the setup. With the
    // folder `/m`, `/m-copy/abc.png` begins with the same text yet lies outside, so comparing the
    // bare prefix would not do. `/m/a/../b.png` is refused although it would end up inside: any
    // `..` rules a path out.
    expect(await d.online.localMediaPath(uri(d.mediaFolder))).toBe(path(d.mediaFolder));
  });

  test.each([
    ['a path of the service', true, '/media/m-1.jpg'],
    ['an absolute URL of the API origin', true, 'API/media/m-1.jpg'],
    ['an absolute URL of another host', false, 'https://cdn.example.net/m-1.jpg'],
    ['a local file', false, 'local-file:/data/media/a.png'],
  ])('mediaHeaders for %s carry the token: %p', (_case, withToken, uri) => {
    // `API` stands for the origin, which is known only once the service runs. The rows without it
    // pass through unchanged.
    const headers = d.online.mediaHeaders(uri.replace('API', service.origin));
    // The token goes to the API's own origin alone; another host and a local file get an empty set
    // of headers. The pattern asks for at least one character after `Bearer`, so a missing token
    // would not pass.
    expect(headers).toEqual(withToken ? { Authorization: expect.stringMatching(/^Bearer .+/) } : {});
  });
});
