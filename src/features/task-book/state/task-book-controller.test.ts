/*
 * Drives the task book controller through starting, skipping, proofs, damage reports and failures,
 * and checks the states it publishes, the queued work and the requests sent. One test service
 * serves the whole file, while each test gets fresh data, a fresh picker and a fresh query client.
 * The picker answers from a script, so a test enqueues the answer before the action that opens the
 * camera or gallery. Most tests run on the offline side, where a change has to end up in the queue
 * without a request.
 */
import { QueryClient } from '@tanstack/react-query';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import { proofBytes } from '@/core/offline/testing/sync-fixture';
import type { PickedMedia } from '@/core/platform/media-picker/media-picker';
import { ScriptedMediaPicker, type MediaRequest } from '@/core/platform/media-picker/scripted-media-picker';
import { startTestService, type TestService } from '@/testing/local-service';
import { setUpTaskBookData, stoppedServiceOrigin, type TaskBookData } from '@/testing/task-book-data';
import { until, watch } from '@/testing/watch-query';

import {
  actionFailed,
  actionIdle,
  isTaskBusy,
  taskActionRunning,
  type TaskBookActionState,
} from './task-book-action-state';
import { TaskBookController } from './task-book-controller';
import { taskBookQueryOptions } from '../data/task-book-query';
import type { TaskBookRepository } from '../data/task-book-repository';

let service: TestService;
let stoppedOrigin: string;

// Starting the service is shared by the tests and gets 30 seconds in place of the test runner's
// default hook timeout.
beforeAll(async () => {
  service = await startTestService();
  stoppedOrigin = await stoppedServiceOrigin();
}, 30_000);
afterAll(() => service.close());

// The demo task book not begun yet, and the one in progress whose photos the service holds.
const ELBBLICK = 'Ferienwohnung Elbblick';
const ALTSTADT = 'Apartment Altstadt';
const DISHES = 'Geschirr spülen und einräumen';
const COOKER = 'Arbeitsflächen und Herd reinigen';
const OFFLINE = 'Keine Verbindung zum Server.';
/**
 * 26,214,400 bytes: the "25 MB" of the messages counts 1024 × 1024 bytes per MB. This size itself
 * is still accepted, one byte more is not.
 */
const LIMIT = 25 * 1024 * 1024;

/**
 * Assigned anew before each test, so nothing may read these while the describe blocks and their
 * tables are being built. That is why the helpers and table entries that need them are functions.
 */
let d: TaskBookData;
let picker: ScriptedMediaPicker;
let client: QueryClient;

beforeEach(async () => {
  d = await setUpTaskBookData(service, stoppedOrigin, { pulled: true });
  picker = new ScriptedMediaPicker();
  // The query library repeats a failed query several times by default, which would hold back a
  // failing read.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(async () => {
  // Removes the cached queries along with their clean-up timers, which could otherwise keep the
  // test process waiting.
  client.clear();
  await d.f.close();
});

/** The controller as the composition root builds it, on the offline or the online side. */
function controllerOn(side: 'offline' | 'online'): TaskBookController {
  const repository: TaskBookRepository = side === 'offline' ? d.offline : d.online;
  // The repository and the API come from the same side, so a controller never mixes an offline
  // store with an online connection. Picker and query client are the test's own, which lets it
  // script answers and watch the same cache.
  return new TaskBookController({
    taskBookRepository: repository,
    mediaPicker: picker,
    api: side === 'offline' ? d.offlineApi : d.f.api,
    queryClient: client,
  });
}

/** Every state the controller publishes from now on. */
function statesOf(controller: TaskBookController): TaskBookActionState[] {
  // The list starts empty: the state held at the time of subscribing is not in it, so one
  // successful action adds exactly two entries, running and idle.
  const states: TaskBookActionState[] = [];
  controller.subscribe(() => states.push(controller.getState()));
  return states;
}

/**
 * Zero-filled bytes suffice, because the tests that use this look at the size and not at the
 * picture.
 */
const photo = (size: number): PickedMedia => ({
  bytes: new Uint8Array(size),
  fileName: 'herd.jpg',
  contentType: 'image/jpeg',
});
const book = (apartment = ELBBLICK) => d.f.book(apartment).id;
const dishes = () => d.f.taskId(ELBBLICK, DISHES);

describe('task actions without a connection', () => {
  test('starting a task shows it started on the next read and leaves one queued status event', async () => {
    const controller = controllerOn('offline');
    const states = statesOf(controller);
    const screen = watch(client, taskBookQueryOptions(d.offline, book()));
    const taskOnScreen = () => screen.result().data?.tasks.find(({ id }) => id === dishes());
    // The first read has to be finished before the action, or "Pending" could not be told apart
    // from a screen that has loaded nothing.
    await screen.settled();
    expect(taskOnScreen()?.status).toBe('Pending');

    await controller.start(book(), dishes());

    // Two states in this order: the task is marked busy, then released.
    expect(states.map((state) => state.busyTaskId)).toEqual([dishes(), undefined]);
    // Compares by identity: the controller must return to the shared idle object itself, not to an
    // equal copy.
    expect(controller.getState()).toBe(actionIdle);
    // The screen's new read may still be under way when the action's promise resolves, so the test
    // waits for the status.
    await until(() => taskOnScreen()?.status === 'InProgress');
    expect(taskOnScreen()?.startedAt).toBeDefined();
    expect(await d.queuedCount()).toEqual({ events: 1, media: 0 });
    expect(d.offlineSent).toEqual([]);
    screen.stop();
  });

  // The last column serves three checks: how many media are queued, how many sync runs are asked
  // for, and whether the task was ever busy. With 26,214,400 bytes it is 1 throughout, with
  // 26,214,401 it is 0.
  test.each<[string, number, string | undefined, number]>([
    ['exactly 25 MB is kept', LIMIT, undefined, 1],
    ['one byte more is refused', LIMIT + 1, 'Der Nachweis ist zu groß (max. 25 MB).', 0],
  ])('a proof of %s', async (_case, size, error, kept) => {
    const controller = controllerOn('offline');
    const states = statesOf(controller);
    picker.enqueue({ media: photo(size) });

    await controller.uploadProof('Photo', true, book(), dishes());

    expect(controller.getState().error).toBe(error);
    expect(controller.getState().busyTaskId).toBeUndefined();
    expect(await d.queuedCount()).toEqual({ events: 0, media: kept });
    expect(d.syncRequests()).toBe(kept);
    // A refused proof never gets as far as the running state.
    expect(states.some((state) => isTaskBusy(state, dishes()))).toBe(kept === 1);
  });

  test('a cancelled camera or gallery leaves an earlier error in place', async () => {
    const controller = controllerOn('offline');
    picker.enqueue({ media: photo(LIMIT + 1) });
    await controller.uploadProof('Photo', true, book(), dishes());
    const failed = controller.getState();
    expect(failed.error).toBeDefined();

    // Two answers, one for each of the following actions; an absent medium stands for a picker
    // closed without a choice.
    picker.enqueue({ media: undefined }, { media: undefined });
    await controller.uploadProof('Photo', false, book(), dishes());
    // False tells the caller that nothing was reported, although no new error appears.
    expect(await controller.reportDamage('Fleck', book(), true)).toBe(false);

    // The very same object as before, so neither cancelled action published a state, not even a
    // running one that was undone later.
    expect(controller.getState()).toBe(failed);
    expect(await d.queuedCount()).toEqual({ events: 0, media: 0 });
  });

  const dishesStamp = { apartmentName: 'Ferienwohnung Elbblick', title: 'Geschirr spülen und einräumen' };
  // Only "Video" asks for a video, and that request carries no facts to stamp. Other types, "None"
  // included, ask for an image, and the facts go along from the gallery as well as from the
  // camera.
  test.each<[string, boolean, MediaRequest]>([
    ['Video', true, { kind: 'video', source: 'camera' }],
    ['Video', false, { kind: 'video', source: 'gallery' }],
    ['Photo', true, { kind: 'image', source: 'camera', facts: dishesStamp }],
    ['Signature', false, { kind: 'image', source: 'gallery', facts: dishesStamp }],
    ['None', true, { kind: 'image', source: 'camera', facts: dishesStamp }],
  ])(
    'a proof of a "%s" task from the camera (%p) opens %p, a photo stamped with the apartment and the task',
    async (confirmationType, fromCamera, request) => {
      // Cancelling the pick is enough here: the request is recorded when the picker opens, and
      // nothing gets stored.
      picker.enqueue({ media: undefined });
      await controllerOn('offline').uploadProof(confirmationType, fromCamera, book(), dishes());
      expect(picker.requests).toEqual([request]);
    },
  );
});

describe('damage reports', () => {
  test('a damage photo is taken with the camera and stamped with the apartment and "Schadensmeldung"', async () => {
    picker.enqueue({ media: undefined });
    await controllerOn('offline').reportDamage('Fleck', book(), true);
    expect(picker.requests).toEqual([
      {
        kind: 'image',
        source: 'camera',
        facts: { apartmentName: 'Ferienwohnung Elbblick', title: 'Schadensmeldung' },
      },
    ]);
  });

  test.each([true, false])(
    'without a connection are queued (with a photo: %p), keep the typed text and show at once as waiting',
    async (withPhoto) => {
      const controller = controllerOn('offline');
      if (withPhoto)
        picker.enqueue({ media: { bytes: proofBytes, fileName: 'tisch.png', contentType: 'image/png' } });

      expect(await controller.reportDamage('Glas am Couchtisch gesprungen', book(), withPhoto)).toBe(true);

      expect(controller.getState()).toBe(actionIdle);
      expect(d.offlineSent).toEqual([]);
      // The report is one event and its photo a separate medium, so a report with a photo leaves
      // two entries in the queue.
      expect(await d.queuedCount()).toEqual({ events: 1, media: withPhoto ? 1 : 0 });
      const shown = (await d.offline.storedTaskBook(book()))?.damageReports.find(
        ({ description }) => description === 'Glas am Couchtisch gesprungen',
      );
      // The report carries a local id until the service has given it one, so the test finds it by
      // its typed text.
      expect(shown?.id).toMatch(/^local-file:/);
      expect(shown?.mediaUri).toEqual(withPhoto ? expect.stringMatching(/^local-file:.*\.png$/) : undefined);
      // One sync run is asked for per report, even when event and photo are both queued.
      expect(d.syncRequests()).toBe(1);
    },
  );

  // Runs on the online side, where a request could really go out; the empty list of sent requests
  // thus shows that the size is checked first.
  test('a damage photo over 25 MB is refused before anything is sent', async () => {
    const controller = controllerOn('online');
    picker.enqueue({ media: photo(LIMIT + 1) });
    expect(await controller.reportDamage('Fleck', book(), true)).toBe(false);
    expect(controller.getState().error).toBe('Das Foto ist zu groß (max. 25 MB).');
    expect(d.f.sent).toEqual([]);
  });
});

// Whatever goes wrong, the action ends: no busy task or flag is left, the failure shows as text, and
// the returned promise resolves.
describe('failures', () => {
  type Act = (controller: TaskBookController) => Promise<unknown>;
  const refusePermission = async () => void picker.enqueue({ error: new Error('Kamera-Zugriff verweigert') });
  const closeDatabase = () => d.f.database.close();
  // The photo is picked successfully and the database fails only afterwards, so the error comes
  // from storing and not from the picker.
  const pickThenCloseDatabase = async () => {
    picker.enqueue({ media: photo(8) });
    await closeDatabase();
  };
  // A plain file takes the path of the media folder, so the folder cannot be created there. Its
  // parent must exist first for that file to be written.
  const pickThenBlockMediaFolder = async () => {
    picker.enqueue({ media: photo(8) });
    await mkdir(dirname(d.mediaFolder), { recursive: true });
    await writeFile(d.mediaFolder, 'a file where the folder should be');
  };
  const closed = 'Die lokale Datenbank ist geschlossen.';
  // Precedes the cause when a proof cannot be stored. A damage report with a photo shows the bare
  // cause instead, as its row below expects.
  const notStored = 'Nachweis konnte nicht gespeichert werden: ';

  // Each row gives a way to break something, the action to run and the start of the expected
  // message.
  test.each<[string, () => Promise<void>, Act, string]>([
    [
      'a refused camera for a proof',
      refusePermission,
      (c) => c.uploadProof('Photo', true, book(), dishes()),
      'Kamera-Zugriff verweigert',
    ],
    [
      'a refused camera for a damage photo',
      refusePermission,
      (c) => c.reportDamage('Fleck', book(), true),
      'Kamera-Zugriff verweigert',
    ],
    [
      'a media folder that cannot be made',
      pickThenBlockMediaFolder,
      (c) => c.uploadProof('Photo', false, book(), dishes()),
      `${notStored}Eine Datei auf diesem Gerät konnte nicht gelesen oder geschrieben werden.`,
    ],
    [
      'a closed database for a proof',
      pickThenCloseDatabase,
      (c) => c.uploadProof('Photo', false, book(), dishes()),
      notStored + closed,
    ],
    ['a closed database for a start', closeDatabase, (c) => c.start(book(), dishes()), closed],
    ['a closed database for a finish', closeDatabase, (c) => c.complete(book(), dishes()), closed],
    ['a closed database for a skip', closeDatabase, (c) => c.skip(book(), dishes()), closed],
    ['a closed database for a reopening', closeDatabase, (c) => c.reopen(book(), dishes()), closed],
    [
      'a closed database for an approval request',
      closeDatabase,
      (c) => c.requestApproval(undefined, book(), dishes()),
      closed,
    ],
    ['a closed database for a removal', closeDatabase, (c) => c.removeProof('m-1', book(), dishes()), closed],
    ['a closed database for the completion', closeDatabase, (c) => c.completeTaskBook(book()), closed],
    [
      'a closed database for a damage report with a photo',
      pickThenCloseDatabase,
      (c) => c.reportDamage('Fleck', book(), true),
      closed,
    ],
  ])('%s', async (_case, breakIt, act, message) => {
    const controller = controllerOn('offline');
    await breakIt();

    await act(controller);

    const state = controller.getState();
    expect(state.busy).toBe(false);
    expect(state.busyTaskId).toBeUndefined();
    // Only the beginning is compared, so further detail may follow. Without an error the
    // expression is undefined and the check fails too.
    expect(state.error?.startsWith(message)).toBe(true);
  });

  test('removing a proof the service holds fails without a connection and keeps it', async () => {
    const controller = controllerOn('offline');
    const cooker = d.f.taskId(ALTSTADT, COOKER);
    // Takes the first photo from the stored task book, whose id belongs to the service and not to
    // this device.
    const [servicePhoto] = (await d.offline.taskBook(book(ALTSTADT))).tasks.find(
      ({ id }) => id === cooker,
    )!.media;

    await controller.removeProof(servicePhoto!.id, book(ALTSTADT), cooker);

    expect(controller.getState()).toEqual(actionFailed(OFFLINE));
    // Such a removal is tried at once instead of being queued; the attempt is listed although it
    // never got an answer.
    expect(d.offlineSent).toEqual([`DELETE /api/media/${servicePhoto!.id}`]);
  });

  test('the next action clears an earlier error, and overlapping actions each mark their own task', async () => {
    const controller = controllerOn('offline');
    picker.enqueue({ media: photo(LIMIT + 1) });
    await controller.uploadProof('Photo', true, book(), dishes());
    const fridge = d.f.taskId(ELBBLICK, 'Kühlschrank auswischen');

    // Not awaited on purpose: the busy state has to be there as soon as the call returns, and it
    // replaces the earlier error.
    const first = controller.start(book(), dishes());
    expect(controller.getState()).toEqual(taskActionRunning(dishes()));
    // Only one busy task fits in the state, so the second action takes the mark over from the
    // first while both run.
    const second = controller.skip(book(), fridge);
    expect(isTaskBusy(controller.getState(), fridge)).toBe(true);
    await Promise.all([first, second]);

    expect(controller.getState()).toBe(actionIdle);
    // Both changes are queued, one event per task, so the overlap loses neither.
    expect(await d.queuedCount()).toEqual({ events: 2, media: 0 });
  });
});
