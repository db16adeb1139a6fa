import { setTimeout as sleep } from 'node:timers/promises';

import { TaskBookDetailDto } from '../models/task-book-records';
import type { ReceivedTaskBook } from '../network/task-book-api';
import { syncFixtureForEachTest, type SyncFixture } from './testing/sync-fixture';

// The pull asks for several snapshots at once. Whatever order the answers come in, a run must store,
// skip and report what it did when it asked for them one after the other.

let f: SyncFixture;
syncFixtureForEachTest((fixture) => {
  f = fixture;
});

/** Long enough that every request held back is answered after all others. */
const heldBackMs = 300;

/** The demo task books in the order of the service's list. */
const listed = () => [...f.taskBooks.values()];
const detailPath = (id: string) => `/api/taskbooks/${id}`;

/** The ids of the task books whose full snapshot the store holds, in the list's order. */
async function storedIds(): Promise<string[]> {
  const stored = await Promise.all(
    listed().map(async (book) => (await f.store.readTaskBook(book.id)) && book.id),
  );
  return stored.filter((id) => id !== undefined);
}

/** The ids of the snapshots handed to the store, in the order it got them. */
function recordSaves(): string[] {
  const saved: string[] = [];
  const save = f.store.saveSnapshots.bind(f.store);
  jest.spyOn(f.store, 'saveSnapshots').mockImplementation((snapshots: readonly ReceivedTaskBook[]) => {
    saved.push(...snapshots.map((snapshot) => snapshot.detail.id));
    return save(snapshots);
  });
  return saved;
}

type Spoil = (taskBookId: string) => Promise<void>;

const spoils: Record<string, Spoil> = {
  unreadable: (id) => f.fault({ kind: 'malformed', path: detailPath(id), method: 'GET', count: 1 }),
  refused: (id) => f.fault({ kind: 'status', status: 404, path: detailPath(id), method: 'GET', count: 1 }),
  'failed on the service': (id) =>
    f.fault({ kind: 'status', status: 500, path: detailPath(id), method: 'GET', count: 1 }),
  'clashing with the task ids of another task book': async (id) => {
    const detail = await f.api.taskBook(id);
    await f.store.saveSnapshot(
      TaskBookDetailDto.fromJson({ ...TaskBookDetailDto.toJson(detail), id: 'fremd-1' }),
    );
    f.sent.length = 0;
  },
  'without answer': (id) => f.fault({ kind: 'drop', path: detailPath(id), method: 'GET', count: 1 }),
  'answered 503': (id) =>
    f.fault({ kind: 'status', status: 503, path: detailPath(id), method: 'GET', count: 1 }),
};

const skipped = [
  'unreadable',
  'refused',
  'failed on the service',
  'clashing with the task ids of another task book',
];
const unreachable = ['without answer', 'answered 503'];

/** Which answer the network holds back: the spoiled one, or all others. */
type Order = 'spoiled answer first' | 'spoiled answer last';

function holdBack(order: Order, spoiledPath: string): void {
  f.onSend(async ({ method, path }) => {
    if (method !== 'GET' || !path.startsWith('/api/taskbooks/')) return;
    if ((path === spoiledPath) === (order === 'spoiled answer last')) await sleep(heldBackMs);
  });
}

const orders: Order[] = ['spoiled answer first', 'spoiled answer last'];
const cases = <T extends string>(kinds: readonly T[]) =>
  kinds.flatMap((kind) => orders.flatMap((order) => [1, 5].map((k) => [kind, k, order] as const)));

describe('a pull with several snapshots under way', () => {
  test.each(cases(skipped))(
    'skips the snapshot %s at entry %i alone and saves the others in list order (%s)',
    async (kind, k, order) => {
      const books = listed();
      const bad = books[k]!;
      await spoils[kind]!(bad.id);
      const saved = recordSaves();
      holdBack(order, detailPath(bad.id));

      expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

      const others = books.filter((book) => book !== bad).map((book) => book.id);
      expect(f.detailsFetched()).toEqual(books.map((book) => detailPath(book.id)));
      expect(await storedIds()).toEqual(others);
      expect(saved.filter((id) => id !== bad.id)).toEqual(others);
      expect(await f.store.lastSyncAtUtc()).toBeDefined();
    },
  );

  test.each(cases(unreachable))(
    'with the snapshot %s at entry %i, keeps those before it and nothing after it (%s)',
    async (kind, k, order) => {
      const books = listed();
      await spoils[kind]!(books[k]!.id);
      const saved = recordSaves();
      holdBack(order, detailPath(books[k]!.id));

      expect(await f.sync.syncNow()).toEqual({
        offline: true,
        errors: [],
        ...(kind === 'answered 503' ? { serverTrouble: true } : {}),
      });

      const before = books.slice(0, k).map((book) => book.id);
      expect(await storedIds()).toEqual(before);
      expect(saved).toEqual(before);
      const fetched = f.detailsFetched();
      expect(fetched).toEqual(books.slice(0, fetched.length).map((book) => detailPath(book.id)));
      // Answered before all others, the loss is known before anything more is asked for: after it
      // went out only the requests already under way with it.
      if (order === 'spoiled answer first') expect(fetched.length).toBeLessThanOrEqual(k + 4);
      // What was under way when the run ended has been awaited.
      expect(f.requestsUnderWay()).toBe(0);
      expect(await f.store.lastSyncAtUtc()).toBeUndefined();
    },
  );

  test('keeps at most four snapshot requests under way, and saves late answers in list order', async () => {
    const books = listed();
    expect(books.length).toBeGreaterThan(4);
    const saved = recordSaves();
    // The first answer comes last of all, the others in reverse list order.
    f.onSend(async ({ method, path }) => {
      const index = books.findIndex((book) => detailPath(book.id) === path);
      if (method === 'GET' && index >= 0) await sleep(index === 0 ? 2 * heldBackMs : heldBackMs - 20 * index);
    });

    expect(await f.sync.syncNow()).toEqual({ offline: false, errors: [] });

    expect(f.peakUnderWay()).toBe(4);
    expect(saved).toEqual(books.map((book) => book.id));
    expect(await storedIds()).toEqual(books.map((book) => book.id));
  });

  test('a refused token ends the run with its error; the snapshots before it stay, none after it is saved', async () => {
    const books = listed();
    await f.fault({
      kind: 'status',
      status: 401,
      body: { error: 'Bitte melden Sie sich an.' },
      path: detailPath(books[3]!.id),
      method: 'GET',
      count: 1,
    });
    holdBack('spoiled answer first', detailPath(books[3]!.id));

    const error = await f.sync.syncNow().catch((e: unknown) => e);

    expect(error).toMatchObject({ statusCode: 401, message: 'Bitte melden Sie sich an.' });
    expect(await storedIds()).toEqual(books.slice(0, 3).map((book) => book.id));
    expect(f.requestsUnderWay()).toBe(0);
    expect(await f.store.lastSyncAtUtc()).toBeUndefined();
  });
});
