/*
 * Follows reference photos from choosing the earlier task books, through matching tasks by room
 * and title, to keeping the files within a size bound. The matching tests work on records built in
 * memory, while the cache tests write real entries through the fixture's file store. The last
 * group joins both: it saves snapshots in the store, lets a refresh download through a fake
 * function, and then reads what a task book shows. There the snapshots must be saved before the
 * refresh, since the references come from them.
 */
import { earlierAcceptedOf, referencesOf } from './reference-matches';
import { ReferencePhotoCache } from './reference-photo-cache';
import { ReferencePhotos } from './reference-photos';
import type { JsonObject } from '../../models/json';
import { ApiError } from '../../network/api-error';
import { detail, listItem, storeFixture, task } from '../testing/store-fixture';

const f = storeFixture();

const accepted: JsonObject = {
  state: 'Accepted',
  daysRemaining: 0,
  canAccept: false,
  canReject: false,
  acceptedAutomatically: false,
};
/**
 * The URI is built from the id, so a recorded download tells which photo was asked for. Overrides
 * come last and can turn the photo into a video or a local file.
 */
const photo = (id: string, overrides: JsonObject = {}): JsonObject => ({
  id,
  type: 'Image',
  purpose: 'AfterPhoto',
  uri: `/api/media/${id}/content`,
  fileSizeBytes: 3,
  uploadedAt: '2025-02-20T10:00:00Z',
  ...overrides,
});
const item = (id: string, createdAt: string, overrides: JsonObject = {}) =>
  listItem({ id, createdAt, isPreview: false, apartmentId: 'ap-1', ...overrides });

describe('which earlier task books count', () => {
  test('the accepted ones of the same apartment that began before, latest first', () => {
    const current = item('tb-now', '2025-03-01T08:00:00Z');
    // Each entry that must drop out misses one condition: another apartment, a state other than
    // accepted, no acceptance given, or a later start. "tb-old" stands before "tb-recent" here, so
    // the expected order comes from the sort and not from the list.
    const list = [
      item('tb-old', '2025-02-01T08:00:00Z', { acceptance: accepted }),
      item('tb-recent', '2025-02-20T08:00:00Z', { acceptance: accepted }),
      item('tb-other-flat', '2025-02-25T08:00:00Z', { apartmentId: 'ap-2', acceptance: accepted }),
      item('tb-rework', '2025-02-26T08:00:00Z', { acceptance: { ...accepted, state: 'Rework' } }),
      item('tb-waiting', '2025-02-27T08:00:00Z'),
      item('tb-later', '2025-03-02T08:00:00Z', { acceptance: accepted }),
      current,
    ];
    expect(earlierAcceptedOf(current, list).map(({ id }) => id)).toEqual(['tb-recent', 'tb-old']);
    // A task book without an apartment has no earlier one.
    expect(
      earlierAcceptedOf({ ...current, apartmentId: '' }, [
        ...list,
        item('x', '2025-01-01T00:00:00Z', { apartmentId: '', acceptance: accepted }),
      ]),
    ).toEqual([]);
  });

  test('each task takes the photos of the same room and title from the latest earlier task book that has any', () => {
    // "kitchen-bath" shares its title with "bath" but not its room, so it matches no earlier task
    // and must be absent from the result.
    const current = detail({
      id: 'tb-now',
      tasks: [
        task({ id: 'bath', title: 'Bad putzen', roomName: 'Bad' }),
        task({ id: 'bed', title: 'Betten beziehen', roomName: 'Schlafzimmer' }),
        task({ id: 'kitchen-bath', title: 'Bad putzen', roomName: 'Küche' }),
      ],
    });
    // Has a usable photo for the bath only. For the bed, the video and the local file are both
    // filtered out, which leaves an empty list and sends the search on to the next older task
    // book.
    const recent = detail({
      id: 'tb-recent',
      tasks: [
        task({
          id: 'r-bath',
          title: 'Bad putzen',
          roomName: 'Bad',
          media: [photo('p-1'), photo('v-1', { type: 'Video' })],
        }),
        // Only a video of the bed, and a proof that never reached the service: none to show.
        task({
          id: 'r-bed',
          title: 'Betten beziehen',
          roomName: 'Schlafzimmer',
          media: [photo('v-2', { type: 'Video' }), photo('l-1', { uri: 'local-file:/x/l-1.jpg' })],
        }),
      ],
    });
    // "p-old" also matches the bath but must not appear: the search ends at the first task book
    // with photos, and photos of several task books are never mixed for one task.
    const old = detail({
      id: 'tb-old',
      tasks: [
        task({ id: 'o-bath', title: 'Bad putzen', roomName: 'Bad', media: [photo('p-old')] }),
        task({
          id: 'o-bed',
          title: 'Betten beziehen',
          roomName: 'Schlafzimmer',
          media: [photo('p-2'), photo('p-3')],
        }),
      ],
    });

    // The earlier task books are passed latest first, because `referencesOf` takes them in the
    // order given and does not sort.
    const references = referencesOf(current, [recent, old]);
    expect(
      Object.fromEntries(
        [...references].map(([taskId, { taskBookId, photos }]) => [
          taskId,
          [taskBookId, photos.map((p) => p.mediumId)],
        ]),
      ),
    ).toEqual({ bath: ['tb-recent', ['p-1']], bed: ['tb-old', ['p-2', 'p-3']] });
    // The time shown is the medium's own upload time, not a date of its task book.
    expect(references.get('bath')?.photos[0]?.takenAtUtc.toIso()).toBe('2025-02-20T10:00:00.000Z');
  });
});

describe('the kept photos', () => {
  const bytes = (size: number, fill = 1) => new Uint8Array(size).fill(fill);
  // A bound of a few bytes stands in for the default of 25 MB, so that tiny arrays are enough to
  // reach it.
  const cache = (limit: number) => new ReferencePhotoCache(f.files(), async () => f.mediaFolder, limit);

  test('beyond the bound the photos kept longest go first, and their files with them', async () => {
    // With a bound of 10, "a" and "b" take 8 bytes. Keeping "a" again replaces its entry, so the
    // total stays 8 and "a" moves behind "b" in age. "c" would make 12, so "b" goes and 8 remain.
    const kept = cache(10);
    expect(await kept.keep('a', bytes(4))).toBe(true);
    expect(await kept.keep('b', bytes(4))).toBe(true);
    // Keeping "a" again makes it the newest: "b" is now the one kept longest.
    expect(await kept.keep('a', bytes(4, 2))).toBe(true);
    expect(await kept.keep('c', bytes(4))).toBe(true);

    const paths = await kept.pathsOf(['a', 'b', 'c']);
    expect([...paths.keys()]).toEqual(['a', 'c']);
    expect(paths.get('a')).toBe(`${f.mediaFolder}/reference/a.jpg`);
    // The bytes are those of the second keep: keeping a known id overwrites its file as well as
    // its place in the order.
    expect([...(await f.files().read(paths.get('a')!))]).toEqual([2, 2, 2, 2]);
    expect(await f.files().exists(`${f.mediaFolder}/reference/b.jpg`)).toBe(false);
    // A second cache on the same folder (the next start of the app) finds them.
    expect([...(await cache(10).pathsOf(['a', 'b', 'c'])).keys()]).toEqual(['a', 'c']);
  });

  test.each([
    ['larger than the whole bound', 'big', bytes(11)],
    ['whose id would leave the folder', '../../vorlix', bytes(1)],
  ])('a photo %s is not kept', async (_case, id, content) => {
    // Both refusals come before the index is read, so "a" stays. Without the size check, 11 bytes
    // against a bound of 10 would push out every other photo and still not fit.
    const kept = cache(10);
    await kept.keep('a', bytes(4));
    expect(await kept.keep(id, content)).toBe(false);
    expect([...(await kept.pathsOf(['a', id])).keys()]).toEqual(['a']);
  });
});

describe('ReferencePhotos', () => {
  // The list snapshot carries the acceptance and start dates that pick the earlier task book; the
  // detail snapshots carry the tasks and media. The earlier task is "t-old" and the open one
  // "t-1", so they can meet only by room and title.
  const saveBooks = async () => {
    await f.store.saveListSnapshot([
      item('tb-1', '2025-03-01T08:00:00Z'),
      item('tb-old', '2025-02-20T08:00:00Z', {
        acceptance: accepted,
        completedAtUtc: '2025-02-20T12:00:00Z',
      }),
    ]);
    await f.store.saveSnapshot(detail({ id: 'tb-1', apartmentId: 'ap-1' }));
    await f.store.saveSnapshot(
      detail({
        id: 'tb-old',
        apartmentId: 'ap-1',
        completedAtUtc: '2025-02-20T12:00:00Z',
        tasks: [task({ id: 't-old', status: 'Done', media: [photo('p-1'), photo('p-2')] })],
      }),
    );
  };

  test("downloads last time's photos of the open task books once and shows them from their files", async () => {
    await saveBooks();
    // Answers with the URI itself as bytes, so a file's content shows which download it came from.
    const download = jest.fn(async (uri: string) => new TextEncoder().encode(uri));
    const photos = new ReferencePhotos(
      f.store,
      new ReferencePhotoCache(f.files(), async () => f.mediaFolder),
      download,
    );
    // Before any refresh the photos are already known from the snapshots, but none has a file yet.
    const before = (await photos.forTaskBook('tb-1')).get('t-1');
    expect(before?.photos.map((shown) => shown.localPath)).toEqual([undefined, undefined]);

    await photos.refresh();
    await photos.refresh();

    expect(download.mock.calls).toEqual([['/api/media/p-1/content'], ['/api/media/p-2/content']]);
    // Two photos and two refreshes move the state by one: the second refresh found both photos
    // kept and brought nothing new.
    expect(photos.getState()).toBe(1);
    const shown = (await photos.forTaskBook('tb-1')).get('t-1')!;
    expect(shown.taskBookId).toBe('tb-old');
    const file = shown.photos[1]!.localPath!;
    expect(new TextDecoder().decode(await f.files().read(file))).toBe('/api/media/p-2/content');
    // The accepted task book itself is no open one: nothing is shown for it.
    expect((await photos.forTaskBook('tb-old')).size).toBe(0);
  });

  test('stops at a download without answer, steps over a refused one, and fetches the rest next time', async () => {
    await saveBooks();
    // Taken from the front, one per download: the first refresh meets the 404 for one photo and
    // the missing connection for the other. After that the list is empty and each download gets
    // one byte.
    const answers: (Uint8Array | ApiError)[] = [
      new ApiError('Medium nicht gefunden.', { statusCode: 404, isOffline: false }),
      new ApiError('Keine Verbindung zum Server.', { isOffline: true }),
    ];
    const download = jest.fn(async () => {
      const next = answers.shift() ?? new Uint8Array([7]);
      if (next instanceof ApiError) throw next;
      return next;
    });
    const photos = new ReferencePhotos(
      f.store,
      new ReferencePhotoCache(f.files(), async () => f.mediaFolder),
      download,
    );

    await photos.refresh();
    // The second call shows that the refusal did not end the run. Nothing was kept, so the state
    // stays 0.
    expect(download).toHaveBeenCalledTimes(2);
    expect(photos.getState()).toBe(0);

    await photos.refresh();
    // Both photos are asked for again, the refused one included: a 404 in one refresh does not
    // rule the photo out for the next.
    expect(download).toHaveBeenCalledTimes(4);
    const shown = (await photos.forTaskBook('tb-1')).get('t-1')!;
    expect(shown.photos.every((kept) => kept.localPath !== undefined)).toBe(true);
  });

  test('a download that answers after the sign-out is not written to the folder', async () => {
    await saveBooks();
    // Holds the resolver of the pending download, so the test decides when the answer arrives.
    let answer: (bytes: Uint8Array) => void = () => undefined;
    const download = jest.fn(() => new Promise<Uint8Array>((resolve) => (answer = resolve)));
    const photos = new ReferencePhotos(
      f.store,
      new ReferencePhotoCache(f.files(), async () => f.mediaFolder),
      download,
    );

    const refreshed = photos.refresh();
    // Waits until the download is really under way; stopping sooner would test a refresh that
    // never asked for anything.
    while (download.mock.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // The answer is given only after `stop` has resolved, so `stop` must not wait for the open
    // download, or this test would hang.
    await photos.stop();
    answer(new Uint8Array([7]));
    await refreshed;

    expect(download).toHaveBeenCalledTimes(1);
    // The references can still be read after the stop; a missing `localPath` on each photo shows
    // that the late bytes were not kept.
    const shown = (await photos.forTaskBook('tb-1')).get('t-1')!;
    expect(shown.photos.every((kept) => kept.localPath === undefined)).toBe(true);
  });
});
