/*
 * Follows queued damage reports from the device to the service, comparing what the store shows
 * with what the service holds after each sync run. Both readers filter on the same description, so
 * other reports in the book do not count. One test loses the photo's upload and lets the next run
 * finish; the other has a report refused with 422 and sends it again from the refused list.
 */
import { localFilePrefix } from './task-book-overlay';
import { proofBytes, requestLines, syncFixtureForEachTest, type SyncFixture } from './testing/sync-fixture';

let f: SyncFixture;

syncFixtureForEachTest((fixture) => {
  f = fixture;
});
// Registered after the fixture's hook because it needs `f`. Emptying the list keeps this first
// run's requests out of what a test examines.
beforeEach(async () => {
  await f.sync.syncNow();
  f.sent.length = 0;
});

const ELBBLICK = 'Ferienwohnung Elbblick';
const TEXT = 'Glas am Couchtisch gesprungen';
const photo = { bytes: proofBytes, contentType: 'image/png', fileName: 'tisch.png' };

const reportsOnService = async (taskBookId: string) =>
  (await f.api.taskBook(taskBookId)).damageReports.filter(({ description }) => description === TEXT);
const reportsShown = async (taskBookId: string) =>
  ((await f.store.readTaskBook(taskBookId))?.damageReports ?? []).filter(
    ({ description }) => description === TEXT,
  );

describe('a damage report queued on the device', () => {
  test('shows at once with its photo from the device; the run sends the photo, then the report naming it, once', async () => {
    const bookId = f.book(ELBBLICK).id;
    await f.store.appendDamageReport(TEXT, bookId, photo);

    const [waiting] = await reportsShown(bookId);
    expect(waiting?.id.startsWith(localFilePrefix)).toBe(true);
    expect(waiting?.mediaUri).toMatch(new RegExp(`^${localFilePrefix}.*/media/.*\\.png$`));

    // The photo cannot go up: the report waits behind it and nothing of it reaches the service.
    await f.fault({ kind: 'drop', path: '/api/media/upload', count: 1 });
    expect((await f.sync.syncNow()).offline).toBe(true);
    expect(await reportsOnService(bookId)).toEqual([]);
    expect(await reportsShown(bookId)).toHaveLength(1);

    f.sent.length = 0;
    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
    // The run's reads are left out; the order of the two pushes matters, since the report names
    // the id the service gave the photo.
    const pushes = requestLines(f.sent).filter((line) => !line.startsWith('GET'));
    expect(pushes).toEqual(['POST /api/media/upload', `POST /api/taskbooks/${bookId}/damage-reports`]);
    const onService = await reportsOnService(bookId);
    expect(onService).toHaveLength(1);
    // `waiting` still carries the device's id for the photo, which leads to the row holding the
    // service's id.
    const medium = await f.medium(waiting?.mediaId ?? '');
    expect(medium?.state).toBe('uploaded');
    expect(onService[0]?.mediaId).toBe(medium?.serverMediaId);
    // The snapshot shows the service's report in place of the waiting one.
    expect(await reportsShown(bookId)).toEqual(onService);

    await f.sync.syncNow();
    expect(await reportsOnService(bookId)).toHaveLength(1);
  });

  test('one the service refuses shows in the refused list and goes out when sent again', async () => {
    const bookId = f.book(ELBBLICK).id;
    const event = await f.store.appendDamageReport(TEXT, bookId, undefined);
    const path = `/api/taskbooks/${bookId}/damage-reports`;
    // 422 is below 500, so `settleFailure` marks the event failed and the run goes on; with
    // `count: 1` the later attempt gets through.
    await f.fault({ kind: 'status', status: 422, path, count: 1 });

    const report = await f.sync.syncNow();
    expect(report.errors).toHaveLength(1);
    const refused = await f.store.failedChanges(bookId);
    expect(refused).toEqual([
      expect.objectContaining({
        source: 'event',
        id: event.id,
        event: expect.objectContaining({ kind: 'damageReport' }),
      }),
    ]);
    expect(await reportsOnService(bookId)).toEqual([]);

    await f.store.lanes.event.retryFailed(event.id);
    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
    expect(await reportsOnService(bookId)).toEqual([expect.objectContaining({ mediaId: undefined })]);
    expect(await f.store.failedChanges(bookId)).toEqual([]);
  });
});
