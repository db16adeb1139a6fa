import { proofBytes, syncFixtureForEachTest, type SyncFixture } from './testing/sync-fixture';

let f: SyncFixture;
syncFixtureForEachTest((fixture) => {
  f = fixture;
});

const ELBBLICK = 'Ferienwohnung Elbblick';
const DISHES = 'Geschirr spülen und einräumen';
const trouble = 'Der Dienst ist gerade gestört.';

/** One queued item of a kind, and how to read its row and settle it again after a refusal. */
interface Item {
  readonly path: string;
  row(): Promise<{ readonly state: string; readonly serverErrors: number } | undefined>;
  retry(): Promise<void>;
}

const kinds: [string, (fixture: SyncFixture) => Promise<Item>][] = [
  [
    'a status change',
    async (fixture) => {
      const { id, taskBookId, taskId } = await fixture.store.appendTaskStatus(
        'InProgress',
        fixture.book(ELBBLICK).id,
        fixture.taskId(ELBBLICK, DISHES),
      );
      return {
        path: `/api/taskbooks/${taskBookId}/tasks/${taskId}`,
        row: () => fixture.event(id),
        retry: () => fixture.store.lanes.event.retryFailed(id),
      };
    },
  ],
  [
    'a proof',
    async (fixture) => {
      const { id, taskBookId, taskId } = await fixture.store.addMedia(
        proofBytes,
        'image/png',
        'spuele.png',
        fixture.book(ELBBLICK).id,
        fixture.taskId(ELBBLICK, DISHES),
      );
      return {
        path: `/api/taskbooks/${taskBookId}/tasks/${taskId}/media`,
        row: () => fixture.medium(id),
        retry: () => fixture.store.lanes.medium.retryFailed(id),
      };
    },
  ],
];

describe.each(kinds)('%s that the service fails on', (_kind, queue) => {
  test('waits through four server errors, is refused with the service’s message at the fifth, and the queue moves on', async () => {
    const item = await queue(f);
    // The task's next change, which goes out after the item in device order.
    const next = await f.store.appendTaskStatus('Done', f.book(ELBBLICK).id, f.taskId(ELBBLICK, DISHES));
    const statuses = [500, 503, 507, 524, 599];
    for (const [index, status] of statuses.entries()) {
      await f.fault({ kind: 'status', status, body: { error: trouble }, path: item.path, count: 1 });
      const report = await f.sync.syncNow();
      if (index < 4) {
        expect(report).toEqual({ offline: true, errors: [], serverTrouble: true });
        expect(await item.row()).toMatchObject({ state: 'pending', serverErrors: index + 1 });
        expect(await f.event(next.id)).toMatchObject({ state: 'pending' });
      } else {
        expect(report).toEqual({ offline: false, errors: [trouble] });
      }
    }
    expect(await item.row()).toMatchObject({ state: 'failed', serverErrors: 5, lastError: trouble });
    expect(await f.event(next.id)).toMatchObject({ state: 'sent' });
    const refused = await f.store.failedChanges(f.book(ELBBLICK).id);
    expect(refused.map(({ message }) => message)).toEqual([trouble]);
  });

  test('sent again by the cleaner, counts its server errors from nought', async () => {
    const item = await queue(f);
    await f.fault({ kind: 'status', status: 500, body: { error: trouble }, path: item.path, count: 5 });
    for (let run = 0; run < 5; run++) await f.sync.syncNow();
    expect(await item.row()).toMatchObject({ state: 'failed' });

    await item.retry();
    expect(await item.row()).toMatchObject({ state: 'pending', serverErrors: 0 });
    await f.fault({ kind: 'status', status: 500, body: { error: trouble }, path: item.path, count: 1 });
    expect(await f.sync.syncNow()).toEqual({ offline: true, errors: [], serverTrouble: true });
    expect(await item.row()).toMatchObject({ state: 'pending', serverErrors: 1 });

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });
    expect((await item.row())?.state).toMatch(/^(sent|uploaded)$/);
  });
});
