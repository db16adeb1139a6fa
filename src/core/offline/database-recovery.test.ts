/*
 * Damages real SQLite files on disk and checks what the next start of the app gets back from them.
 * A test first fills and closes a database, then changes its bytes, then starts again over the
 * same folder and storage, which are new for each test but shared by the starts within it. Further
 * tests cover damage that appears while the database is open, the moment at which the full check
 * runs among reads and writes, and an open that has no record to switch files with.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtemp, open, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseDamagedError } from './database-damage';
import { storedDatabaseRecord, type DatabaseRecord } from './database-record';
import { LocalDatabase } from './local-database';
import { queuedEvents, syncMeta } from './schema';
import { SyncService } from './sync-service';
import { TaskBookStore } from './task-book-store';
import { systemClock } from '../platform/clock';
import { proofBytes, syncFixtureForEachTest, type SyncFixture } from './testing/sync-fixture';
import { NodeFileStore } from '../platform/files/file-store.node';
import { MemorySecureStorage } from '../platform/secure-storage/secure-storage-memory';
import type { SqlDriver, SqlExecutor, SqlValue } from '../platform/sql/sql-driver';
import { nodeSqlDriverOpener } from '../platform/sql/sql-driver.node';

let f: SyncFixture;
let folder: string;
/** Outlives each "start" of the app below, as the device's secure storage does. */
let storage: MemorySecureStorage;

// The fixture is made anew for each test, so it is taken over here rather than once for the file.
syncFixtureForEachTest((fixture) => {
  f = fixture;
});
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'glanzora-recovery-'));
  storage = new MemorySecureStorage();
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const FIRST_FILE = 'vorlix.sqlite';
const ELBBLICK = 'Ferienwohnung Elbblick';
const TASKS = ['Geschirr spülen und einräumen', 'Kühlschrank auswischen', 'Handtücher wechseln'];

/** One start of the app: the user's database as the app opens it, with its store and sync run. */
function start() {
  // A new record object for each start: whatever it knows of earlier starts can only come from the
  // shared storage.
  const record = storedDatabaseRecord(storage, async () => FIRST_FILE, systemClock);
  const database = LocalDatabase.open(nodeSqlDriverOpener(folder), record);
  const files = new NodeFileStore(join(folder, 'documents'));
  const store = new TaskBookStore(
    database,
    async () => join(folder, 'documents', 'media'),
    systemClock,
    randomUUID,
    files,
  );
  return { record, database, store, sync: new SyncService(f.api, store, files) };
}

/**
 * A file holding the queue first (so that its pages come early in the file), then every task book
 * of the cleaner, as a sync would have saved them; `events` changes wait, with one proof.
 */
async function fileWithQueueAndTaskBooks(events: number) {
  const app = start();
  const book = f.book(ELBBLICK);
  const medium = await app.store.addMedia(
    proofBytes,
    'image/png',
    'vorher.png',
    book.id,
    book.tasks.get(TASKS[0]!)!,
  );
  const queued = [];
  for (let index = 0; index < events; index += 1) {
    // Neighbouring changes to the same task differ in status: index 0 sets the first task to
    // InProgress, index 3 sets it to Done, index 6 to InProgress again.
    const status = index % 2 === 0 ? 'InProgress' : 'Done';
    queued.push(await app.store.appendTaskStatus(status, book.id, book.tasks.get(TASKS[index % 3]!)!));
  }
  const list = (await f.api.taskBooks()).items;
  await app.store.saveListSnapshot(list);
  await app.store.saveSnapshots(await Promise.all(list.map((entry) => f.api.receivedTaskBook(entry.id))));
  expect(await app.store.readTaskBooks()).toHaveLength(list.length);
  const deviceId = await app.store.deviceId();
  // The damage must meet a file that no connection of the app still holds or caches.
  await app.database.close();
  return { queued, medium, deviceId, taskBookCount: list.length };
}

/** The pages of the file by table (leaf and interior pages of its b-tree), and the page size. */
function pagesOf(file: string): {
  pageSize: number;
  pages: Map<string, { pageno: number; ncell: number }[]>;
} {
  const database = new Database(file, { readonly: true });
  try {
    const pageSize = Number(database.pragma('page_size', { simple: true }));
    const pages = new Map<string, { pageno: number; ncell: number }[]>();
    // Without aggregation, dbstat gives one row for each page of each table and index, with the
    // number of cells on it.
    for (const row of database.prepare('SELECT name, pageno, pagetype, ncell FROM dbstat').all() as {
      name: string;
      pageno: number;
      pagetype: string;
      ncell: number;
    }[]) {
      // Overflow pages carry the rest of long rows and have no cells of their own, so they would
      // only disturb the counting of rows by page.
      if (row.pagetype === 'overflow') continue;
      pages.set(row.name, [...(pages.get(row.name) ?? []), { pageno: row.pageno, ncell: row.ncell }]);
    }
    return { pageSize, pages };
  } finally {
    database.close();
  }
}

/** Bytes that make no SQLite page: a page type of 0 and a pattern after it. */
function garbage(length: number): Buffer {
  // The pattern is fixed, so each run does the same damage: index 1 gives 37, index 6 gives 222,
  // index 7 gives 259 % 251 = 8.
  return Buffer.from(Array.from({ length }, (_, index) => (index === 0 ? 0 : (index * 37) % 251)));
}

async function overwrite(file: string, offset: number, bytes: Buffer): Promise<void> {
  // The mode r+ writes into the existing file; w would empty it first and lose all the bytes
  // around the damage.
  const handle = await open(file, 'r+');
  try {
    await handle.write(bytes, 0, bytes.length, offset);
  } finally {
    await handle.close();
  }
}

interface Damage {
  readonly name: string;
  /** Damages the file and says how many of the queued changes can still be read. */
  damage(file: string, queued: number): Promise<number>;
}

const damages: readonly Damage[] = [
  {
    name: 'garbage bytes over the whole file',
    damage: async (file) => {
      // The size stays the same, so only the content tells that the file is no database.
      await writeFile(file, garbage((await stat(file)).size));
      return 0;
    },
  },
  {
    name: 'a file cut off after the pages of the queue',
    damage: async (file, queued) => {
      const { pageSize, pages } = pagesOf(file);
      const kept = ['queued_events', 'pending_media', 'sync_meta'].flatMap((name) => pages.get(name) ?? []);
      const lastKept = Math.max(...kept.map((page) => page.pageno));
      const size = (await stat(file)).size;
      // The task books lie behind the queue and are lost; the cut has to take some of them.
      expect(size).toBeGreaterThan((lastKept + 4) * pageSize);
      // Pages count from 1, so page n ends at n * pageSize. With a last kept page of 20 and pages
      // of 4096 bytes, the cut is at 22 * 4096 = 90112, which leaves the queue whole and takes
      // more than two pages behind it.
      await truncate(file, (lastKept + 2) * pageSize);
      return queued;
    },
  },
  {
    name: 'a file cut to zero length',
    damage: async (file) => {
      // SQLite opens an empty file as a new database without any error, so the loss can only be
      // noticed through what the record in the storage remembers.
      await truncate(file, 0);
      return 0;
    },
  },
  {
    name: 'the file header zeroed',
    damage: async (file, queued) => {
      // The header is exactly the first 100 bytes. The rest of page 1, where the schema table
      // begins, stays intact, so all queued changes count as readable.
      await overwrite(file, 0, Buffer.alloc(100));
      return queued;
    },
  },
  {
    name: 'a page size in the header that no SQLite file has',
    damage: async (file, queued) => {
      // Offset 16 holds the page size as two big-endian bytes. 0x1234 is 4660, which is no power
      // of two, so the real size has to be found in another way.
      await overwrite(file, 16, Buffer.from([0x12, 0x34]));
      return queued;
    },
  },
  {
    name: 'one damaged page of the queue in the middle of the file',
    damage: async (file, queued) => {
      const { pageSize, pages } = pagesOf(file);
      // The first entry is the root of the table's b-tree. Damage there would cut off the way to
      // every leaf, which is another case than the one meant here.
      const leaves = (pages.get('queued_events') ?? []).filter((page) => page.ncell > 0).slice(1);
      // A leaf between others, so that rows before and after it must be read past it.
      const victim = leaves[Math.floor(leaves.length / 2)]!;
      expect(leaves.length).toBeGreaterThanOrEqual(3);
      expect(victim.pageno * pageSize).toBeLessThan((await stat(file)).size);
      // Page 1 starts at offset 0, hence the minus one: page 5 starts at 4 * pageSize.
      await overwrite(file, (victim.pageno - 1) * pageSize, garbage(pageSize));
      // On a table leaf each cell is one row, so the cell count is the number of changes lost.
      return queued - victim.ncell;
    },
  },
];

describe('a damaged database file', () => {
  test.each(damages)(
    '$name opens afresh with the readable queue, which the next sync sends, and the task books again',
    async ({ damage }) => {
      // 120 changes spread the queue over several leaf pages; the case of the single damaged page
      // needs at least three of them.
      const before = await fileWithQueueAndTaskBooks(120);
      const damagedFile = join(folder, FIRST_FILE);
      const readable = await damage(damagedFile, before.queued.length);
      // Taken after the damage and before the start, to prove later that the recovery did not
      // write to the file.
      const damagedBytes = await readFile(damagedFile);

      const app = start();
      // No separate recovery call is made: the first query already has to answer from the
      // recovered database.
      const salvaged = await app.store.pendingEvents();
      expect(salvaged).toHaveLength(readable);
      // What was salvaged is what was queued, unchanged and in its order.
      const queuedById = new Map(before.queued.map((event) => [event.id, event]));
      const sequences = salvaged.map((event) => event.deviceSequence);
      expect(sequences).toEqual([...sequences].sort((a, b) => (a ?? 0) - (b ?? 0)));
      for (const event of salvaged) expect(event).toEqual(queuedById.get(event.id));
      // The proof's row lies on the first page of its table, which every damage but the garbage spares.
      expect((await app.store.pendingMedia()).map((medium) => medium.id)).toEqual(
        readable === 0 ? [] : [before.medium.id],
      );
      expect(await app.store.readTaskBooks()).toEqual([]);
      expect(await app.database.recoveryNoticePending()).toBe(true);
      // The notice says what was rescued, and nothing when nothing was.
      expect(await app.database.recoveryNotice()).toBe(
        readable === 0
          ? 'Die gespeicherten Daten auf diesem Gerät waren beschädigt. Es konnte nichts gerettet werden. Die Arbeitszettel werden neu geladen.'
          : `Die gespeicherten Daten auf diesem Gerät waren beschädigt. ${readable} noch nicht übertragene Änderungen und 1 Nachweis wurden gerettet und werden gesendet. Die Arbeitszettel werden neu geladen.`,
      );

      // The damaged file is kept as it was; the database went on in a fresh, dated file.
      expect(await readFile(damagedFile)).toEqual(damagedBytes);
      const fresh = await app.record.fileName();
      expect(fresh).toMatch(/^vorlix-\d{8}-\d{6}-\d{3}\.sqlite$/);
      // The list is exact, so a journal or temporary copy left beside the two databases fails the
      // test as well.
      expect((await readdir(folder)).sort()).toEqual([FIRST_FILE, fresh, 'documents'].sort());

      const report = await app.sync.syncNow();
      expect(report.errors).toEqual([]);
      expect(await app.store.pendingEvents()).toEqual([]);
      // Requests that only read, and those without a key, say nothing about what was pushed from
      // the queue.
      const pushed = f.sent.filter((request) => request.method !== 'GET' && request.key !== undefined);
      const keys = new Set(pushed.map((request) => request.key));
      // The key joins device id and sequence number, so finding it shows that a salvaged change
      // went out under its original identity. Other keys may be in the set too.
      for (const event of salvaged) expect(keys).toContain(`${event.deviceId}:${event.deviceSequence}`);
      expect(await app.store.pendingMedia()).toEqual([]);
      expect(await app.store.readTaskBooks()).toHaveLength(before.taskBookCount);
      for (const entry of await app.store.readTaskBooks())
        expect(await app.store.readTaskBook(entry.id)).toBeDefined();

      // A change made now is numbered after the salvaged ones, under the same device id when its
      // numbering could be read, so the service never takes it for a repeat.
      const next = await app.store.appendTaskStatus(
        'InProgress',
        f.book(ELBBLICK).id,
        f.book(ELBBLICK).tasks.get(TASKS[1]!)!,
      );
      // With 120 changes queued, the next one gets 121, even where a damaged page took some of
      // them. Where nothing could be read, the old numbering is unknown, and a new device id keeps
      // new numbers from meeting keys already used.
      if (readable > 0) {
        expect(next.deviceId).toBe(before.deviceId);
        expect(next.deviceSequence).toBe(before.queued.length + 1);
      } else expect(next.deviceId).not.toBe(before.deviceId);
      await app.database.close();

      // The next start opens the fresh file and has nothing to recover.
      const again = start();
      expect(await again.record.fileName()).toBe(fresh);
      // Only the change made after the sync waits: the ones sent are not salvaged a second time
      // from the damaged file, which still holds them.
      expect((await again.store.pendingEvents()).map((event) => event.id)).toEqual([next.id]);
      await again.database.close();
    },
    60_000,
  );
});

test.each([
  ['moves it', async () => undefined],
  [
    'fails to move it',
    async () => {
      throw new Error('NotFoundError');
    },
  ],
])(
  'where the platform sets damaged files aside (the browser), it %s once the fresh file holds the database; the recovery holds either way',
  async (_, move) => {
    const before = await fileWithQueueAndTaskBooks(3);
    // A zeroed header: SQLite refuses the file, its pages give back the queue.
    await overwrite(join(folder, FIRST_FILE), 0, Buffer.alloc(100));
    const record = storedDatabaseRecord(storage, async () => FIRST_FILE, systemClock);
    const setAside: [string, string][] = [];
    // The opener is a function, and the hook is attached to it as a property, so opening files
    // works as in the other tests.
    const opener = Object.assign(nodeSqlDriverOpener(folder), {
      setAside: async (fileName: string) => {
        // Notes the file the record names at the moment of the call. The pair of old and fresh
        // name therefore proves that the record had switched before the move was tried; a move
        // before the switch would show the old name twice.
        setAside.push([fileName, await record.fileName()]);
        await move();
      },
    });
    const database = LocalDatabase.open(opener, record);
    // Must resolve in the failing case too: by then the fresh file is in use, and a damaged file
    // left in its place harms nothing.
    await database.ready();

    const fresh = await record.fileName();
    expect(fresh).not.toBe(FIRST_FILE);
    expect(setAside).toEqual([[FIRST_FILE, fresh]]);
    expect(await database.count(queuedEvents)).toBe(before.queued.length);
    await database.close();
  },
);

describe('a query that meets a damaged page later', () => {
  test('fails in German, and the next start checks the file in full and recovers the queue', async () => {
    const before = await fileWithQueueAndTaskBooks(10);
    const file = join(folder, FIRST_FILE);
    const app = start();
    // The open has to finish on a sound file first, or the damage would be found by the open and
    // not by a later query.
    await app.database.ready();
    // Damage while the app runs: a page of the task books, and the file's change counter, so that
    // SQLite reads the file again instead of its cached pages.
    const { pageSize, pages } = pagesOf(file);
    const page = (pages.get('task_books') ?? []).filter((one) => one.ncell > 0).at(-1)!;
    await overwrite(file, (page.pageno - 1) * pageSize, garbage(pageSize));
    const header = await readFile(file);
    // Offset 24 is the first byte of the change counter. Flipping all its bits gives a different
    // value whatever was there, for instance 0x00 becomes 0xff.
    await overwrite(file, 24, Buffer.from([header[24]! ^ 0xff]));

    await expect(app.store.readTaskBooks()).rejects.toThrow(DatabaseDamagedError);
    await expect(app.store.readTaskBooks()).rejects.toThrow(
      /^Ein Teil der gespeicherten Daten auf diesem Gerät ist beschädigt/,
    );
    // The failed query itself left this mark in the storage. It is what makes the next start check
    // the whole file, since the damaged page belongs to the task books and reading the queue alone
    // would not meet it.
    expect(await app.record.damageSuspected()).toBe(true);
    await app.database.close();

    const next = start();
    // The damage hit only a page of the task books, so all ten changes come back in their order.
    expect((await next.store.pendingEvents()).map((event) => event.id)).toEqual(
      before.queued.map((event) => event.id),
    );
    expect(await next.record.fileName()).not.toBe(FIRST_FILE);
    expect(await next.record.damageSuspected()).toBe(false);
    await next.database.close();
  }, 60_000);

  test('a sound file passes the full check and stays in use', async () => {
    await fileWithQueueAndTaskBooks(3);
    const record: DatabaseRecord = storedDatabaseRecord(storage, async () => FIRST_FILE, systemClock);
    // A suspicion without any damage behind it: the start must check the file, find it sound and
    // clear the mark, without a fresh file or a notice.
    await record.suspectDamage();
    const app = start();
    expect(await app.store.pendingEvents()).toHaveLength(3);
    expect(await app.record.fileName()).toBe(FIRST_FILE);
    expect(await app.record.damageSuspected()).toBe(false);
    expect(await app.database.recoveryNoticePending()).toBe(false);
    await app.database.close();
  }, 60_000);
});

describe('the check of the whole file', () => {
  /** The statements of `executor`, each noted in `statements` before it runs. */
  function noting<E extends SqlExecutor>(executor: E, statements: string[]): E {
    // Both methods note the statement before they pass it on, so the order of the list is the
    // order of the calls. Setting runEach to undefined keeps a batch from going past the list.
    return {
      ...executor,
      all: (sql: string, params?: readonly SqlValue[]) => {
        statements.push(sql);
        return executor.all(sql, params);
      },
      run: (sql: string, params?: readonly SqlValue[]) => {
        statements.push(sql);
        return executor.run(sql, params);
      },
      runEach: undefined,
    };
  }

  /** The opener of the app, which also notes every statement of the connections it opens. */
  function notingOpener(statements: string[]) {
    const open = nodeSqlDriverOpener(folder);
    return async (name: string): Promise<SqlDriver> => {
      const driver = await open(name);
      return {
        ...noting(driver, statements),
        transaction: (block) =>
          driver.transaction((tx) => {
            // A marker of the test itself, noted when the block of the transaction starts. The
            // block gets a wrapped executor, so its statements land in the same list after the
            // marker.
            statements.push('BEGIN');
            return block(noting(tx, statements));
          }),
      };
    };
  }

  test('is not on the way to the first reads; it runs once, before the first write reaches the file', async () => {
    const before = await fileWithQueueAndTaskBooks(3);
    const statements: string[] = [];
    const record = storedDatabaseRecord(storage, async () => FIRST_FILE, systemClock);
    const database = LocalDatabase.open(notingOpener(statements), record);
    const store = new TaskBookStore(
      database,
      async () => join(folder, 'media'),
      systemClock,
      randomUUID,
      f.files,
    );
    expect(await store.readTaskBooks()).toHaveLength(before.taskBookCount);
    expect(await store.pendingEvents()).toHaveLength(3);
    expect(statements).not.toContain('PRAGMA quick_check');

    const book = f.book(ELBBLICK);
    await store.appendTaskStatus('Done', book.id, book.tasks.get(TASKS[0]!)!);
    // The second write is there for the count below: the check must not run again for it.
    await store.appendTaskStatus('Pending', book.id, book.tasks.get(TASKS[0]!)!);
    const check = statements.indexOf('PRAGMA quick_check');
    const firstWrite = statements.findIndex((sql) => /^(INSERT|UPDATE|DELETE|BEGIN)/i.test(sql));
    // Needed before the comparison of positions: a check that never ran would have index -1 and
    // pass as earlier than any write.
    expect(check).toBeGreaterThan(-1);
    expect(check).toBeLessThan(firstWrite);
    expect(statements.filter((sql) => sql === 'PRAGMA quick_check')).toHaveLength(1);
    await database.close();
  }, 60_000);

  test('held until the first screen has drawn, lets a write that may wait do so; any other write starts it', async () => {
    await fileWithQueueAndTaskBooks(3);
    const statements: string[] = [];
    const record = storedDatabaseRecord(storage, async () => FIRST_FILE, systemClock);
    const database = LocalDatabase.open(notingOpener(statements), record);
    let drawn: () => void = () => undefined;
    // The promise runs its callback at once, so drawn is the real resolve function before anything
    // below can call it.
    database.holdCheckUntil(new Promise<void>((resolve) => (drawn = resolve)));
    let kept = false;
    // Not awaited here: the write cannot finish before drawn is called further down, and waiting
    // for it now would block the test.
    const keep = database
      .transaction((tx) => tx.upsert(syncMeta, { key: 'kept', value: '1' }), { mayWait: true })
      .then(() => (kept = true));
    expect(await database.count(queuedEvents)).toBe(3);
    // Gives a write that wrongly did not wait the time to finish, so that the next line would
    // notice it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(kept).toBe(false);
    expect(statements).not.toContain('PRAGMA quick_check');

    drawn();
    await keep;
    expect(statements.indexOf('PRAGMA quick_check')).toBeLessThan(statements.indexOf('BEGIN'));
    await database.close();

    const again: string[] = [];
    const next = LocalDatabase.open(notingOpener(again), record);
    // This promise never resolves. The transaction below can therefore finish only if a write
    // without mayWait starts the check without waiting for it.
    next.holdCheckUntil(new Promise<void>(() => undefined));
    await next.transaction((tx) => tx.upsert(syncMeta, { key: 'now', value: '1' }));
    expect(again.indexOf('PRAGMA quick_check')).toBeGreaterThan(-1);
    expect(again.indexOf('PRAGMA quick_check')).toBeLessThan(again.indexOf('BEGIN'));
    await next.close();
  }, 60_000);

  test('that finds damage after the first reads replaces the file as the open would, and the watchers read the fresh one', async () => {
    const before = await fileWithQueueAndTaskBooks(10);
    const file = join(folder, FIRST_FILE);
    // A page of the tasks, which neither the list nor the queue reads.
    const { pageSize, pages } = pagesOf(file);
    const page = (pages.get('tasks') ?? []).filter((one) => one.ncell > 0).at(-1)!;
    await overwrite(file, (page.pageno - 1) * pageSize, garbage(pageSize));

    const app = start();
    // The first read still answers from the damaged file, because the damaged page is not among
    // those it needs.
    expect(await app.store.readTaskBooks()).toHaveLength(before.taskBookCount);
    const seen: number[] = [];
    const unsubscribe = app.database
      .watch([queuedEvents], () => app.database.count(queuedEvents))
      .subscribe(
        (count) => seen.push(count),
        () => undefined,
      );
    await app.database.verify();
    await app.database.checked();

    expect(await app.record.fileName()).not.toBe(FIRST_FILE);
    expect(await app.database.recoveryNoticePending()).toBe(true);
    expect((await app.store.pendingEvents()).map((event) => event.id)).toEqual(
      before.queued.map((event) => event.id),
    );
    // The snapshots were in the damaged file; the fresh one holds none until the next run.
    expect(await app.store.readTaskBooks()).toEqual([]);
    // Lets the watcher's query that follows the replacement deliver its value before the values
    // are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One value from before the replacement and at least one from after it; further repeats are
    // allowed.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    unsubscribe();
    await app.database.close();
  }, 60_000);
});

test('without a record, a damaged file is left alone and the open fails in German', async () => {
  await writeFile(join(folder, FIRST_FILE), garbage(8192));
  // No record is passed, so there is nowhere to keep the name of a fresh file, and the database
  // cannot move on to one.
  const database = LocalDatabase.open(nodeSqlDriverOpener(folder));
  await expect(database.count(queuedEvents)).rejects.toThrow(DatabaseDamagedError);
  // The folder still holds just the one file: the failed open left no fresh database or journal
  // behind.
  expect(await readdir(folder)).toEqual([FIRST_FILE]);
  await database.close();
});
