/*
 * Checks the local database against real SQLite: the schema it creates, how rows are converted on
 * the way in and out, and when transactions and watches take effect. The schema tests work on a
 * file in a temp folder, because they look at the file itself and reopen it; the others use a
 * database in memory. Most tests write through `transaction` and read through `select` or `count`,
 * and go to the SQL driver directly where the conversion must be bypassed. A driver caught from
 * the opener is there only once a first query has been awaited.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pendingMedia, queuedEvents, syncMeta, taskBooks, tasks } from './schema';
import { DateTime } from '../models/date-time';
import type { SqlDriver } from '../platform/sql-driver';
import { nodeSqlDriverOpener, openNodeSqlDriver } from '../platform/sql-driver.node';
import { recordWatch } from './testing/record-watch';
import { VorlixDatabase } from './vorlix-database';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vorlix-database-'));
});

// The `afterEach` hooks inside the describe blocks run before this outer one, so a database file
// is closed by the time its folder is deleted.
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Each call gives a separate, empty database that vanishes when closed. The opener ignores the
 * file name it is offered, so nothing lands in `folder`.
 */
const memoryDatabase = () => VorlixDatabase.open(() => openNodeSqlDriver(':memory:'));

/**
 * The least that `task_books` accepts: these three columns are NOT NULL and have no default. Tests
 * spread it and add just the fields they are about.
 */
const bookRow = { id: 'tb-1', createdAt: DateTime.utc(2025, 3, 1), fetchedAtUtc: DateTime.utc(2025, 3, 1) };

describe('the schema of a new file', () => {
  // name, type, NOT NULL, default, primary key — as PRAGMA table_info reports them.
  const expectedColumns: Record<string, [string, string, number, string | null, number][]> = {
    task_books: [
      ['id', 'TEXT', 1, null, 1],
      ['detail_json', 'TEXT', 0, null, 0],
      ['item_json', 'TEXT', 0, null, 0],
      ['created_at', 'TEXT', 1, null, 0],
      ['fetched_at_utc', 'TEXT', 1, null, 0],
      ['plan_name', 'TEXT', 1, "''", 0],
      ['apartment_id', 'TEXT', 0, null, 0],
      ['apartment_name', 'TEXT', 1, "''", 0],
      ['task_count', 'INTEGER', 1, '0', 0],
      ['done_count', 'INTEGER', 1, '0', 0],
      ['completed_at_utc', 'TEXT', 0, null, 0],
      ['service_report_id', 'TEXT', 0, null, 0],
      ['is_preview', 'INTEGER', 1, '0', 0],
    ],
    tasks: [
      ['id', 'TEXT', 1, null, 1],
      ['task_book_id', 'TEXT', 1, null, 0],
      ['title', 'TEXT', 1, null, 0],
      ['description', 'TEXT', 0, null, 0],
      ['duration_minutes', 'INTEGER', 1, null, 0],
      ['duration_max_minutes', 'INTEGER', 0, null, 0],
      ['is_mandatory', 'INTEGER', 1, '0', 0],
      ['target_name', 'TEXT', 1, "''", 0],
      ['room_name', 'TEXT', 1, "''", 0],
      ['sort_order', 'INTEGER', 1, '0', 0],
      ['confirmation_type', 'TEXT', 1, null, 0],
      ['requires_overrun_approval', 'INTEGER', 1, '0', 0],
      ['server_status', 'TEXT', 1, null, 0],
      ['server_started_at', 'TEXT', 0, null, 0],
      ['server_finished_at', 'TEXT', 0, null, 0],
    ],
    pending_media: [
      ['id', 'TEXT', 1, null, 1],
      ['task_book_id', 'TEXT', 1, null, 0],
      ['task_id', 'TEXT', 1, null, 0],
      ['file_name', 'TEXT', 1, null, 0],
      ['content_type', 'TEXT', 1, null, 0],
      ['purpose', 'TEXT', 1, null, 0],
      ['local_path', 'TEXT', 1, null, 0],
      ['size_bytes', 'INTEGER', 1, null, 0],
      ['created_at_utc', 'TEXT', 1, null, 0],
      ['state', 'TEXT', 1, null, 0],
      ['server_media_id', 'TEXT', 0, null, 0],
      ['uploaded_at_utc', 'TEXT', 0, null, 0],
      ['attempts', 'INTEGER', 1, '0', 0],
      ['last_error', 'TEXT', 0, null, 0],
    ],
    queued_events: [
      ['id', 'TEXT', 1, null, 1],
      ['kind', 'TEXT', 1, null, 0],
      ['task_book_id', 'TEXT', 1, null, 0],
      ['task_id', 'TEXT', 0, null, 0],
      ['payload_json', 'TEXT', 1, null, 0],
      ['device_id', 'TEXT', 1, null, 0],
      ['device_sequence', 'INTEGER', 1, null, 0],
      ['device_time_utc', 'TEXT', 1, null, 0],
      ['created_at_utc', 'TEXT', 1, null, 0],
      ['state', 'TEXT', 1, null, 0],
      ['attempts', 'INTEGER', 1, '0', 0],
      ['last_error', 'TEXT', 0, null, 0],
      ['sent_at_utc', 'TEXT', 0, null, 0],
    ],
    sync_meta: [
      ['key', 'TEXT', 1, null, 1],
      ['value', 'TEXT', 1, null, 0],
    ],
  };

  type MasterRow = { type: string; name: string; sql: string };
  // `dflt_value` is the default as SQL text, which is why the table above expects '0' as a string
  // and an empty text as two quote characters; null means that no default is declared.
  type ColumnInfo = { name: string; type: string; notnull: number; dflt_value: string | null; pk: number };

  let database: VorlixDatabase;
  let driver: SqlDriver;

  beforeEach(async () => {
    // The opener keeps the driver it makes, so that the tests can read SQLite's own tables past
    // the database class.
    database = VorlixDatabase.open(async (name) => (driver = await openNodeSqlDriver(join(folder, name))));
    // `open` alone leaves no file behind. The awaited count is what brings it into being and fills
    // `driver`; a test that used `driver` before any query would find it unset.
    expect(existsSync(join(folder, 'vorlix.sqlite'))).toBe(false);
    await database.count(syncMeta);
    expect(existsSync(join(folder, 'vorlix.sqlite'))).toBe(true);
  });

  afterEach(() => database.close());

  test('"vorlix.sqlite" holds the five tables, then the six indexes, in creation order, at version 1', async () => {
    // The name filter drops SQLite's own objects, such as the automatic indexes behind the TEXT
    // primary keys. Ordering by rowid gives the order of creation.
    const objects = (await driver.all(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )) as MasterRow[];
    expect(objects.map((o) => [o.type, o.name])).toEqual([
      ['table', 'task_books'],
      ['table', 'tasks'],
      ['table', 'pending_media'],
      ['table', 'queued_events'],
      ['table', 'sync_meta'],
      ['index', 'ix_tasks_book'],
      ['index', 'ix_pending_media_task'],
      ['index', 'ix_pending_media_state'],
      ['index', 'ix_events_sequence'],
      ['index', 'ix_events_state'],
      ['index', 'ix_events_book'],
    ]);
    // Compared as text, so the order of columns within an index is fixed too, and even a change of
    // spacing in the schema's statement fails here.
    expect(objects.filter((o) => o.type === 'index').map((o) => o.sql)).toEqual([
      'CREATE INDEX ix_tasks_book ON tasks (task_book_id, sort_order)',
      'CREATE INDEX ix_pending_media_task ON pending_media (task_book_id, task_id, created_at_utc)',
      'CREATE INDEX ix_pending_media_state ON pending_media (state)',
      'CREATE INDEX ix_events_sequence ON queued_events (device_sequence)',
      'CREATE INDEX ix_events_state ON queued_events (state)',
      'CREATE INDEX ix_events_book ON queued_events (task_book_id)',
    ]);
    expect(await driver.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  // One run for each table listed above. A table added to the schema but not to `expectedColumns`
  // gets no run here; the list of objects in the test before catches it.
  test.each(Object.keys(expectedColumns))(
    '%s has the columns, types, nullability, defaults and key',
    async (table) => {
      const columns = (await driver.all(`PRAGMA table_info(${table})`)) as ColumnInfo[];
      expect(columns.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual(
        expectedColumns[table],
      );
    },
  );

  // Each statement fills every required column, which leaves the CHECK as the one constraint that
  // can fail. The task rows name a book that does not exist, and that is not what gets them
  // refused.
  test.each([
    [
      'task_books',
      'is_preview',
      "INSERT INTO task_books (id, created_at, fetched_at_utc, is_preview) VALUES ('b', 'x', 'x', 2)",
    ],
    [
      'tasks',
      'is_mandatory',
      "INSERT INTO tasks (id, task_book_id, title, duration_minutes, confirmation_type, server_status, is_mandatory) VALUES ('t', 'b', 'T', 5, 'None', 'Pending', 2)",
    ],
    [
      'tasks',
      'requires_overrun_approval',
      "INSERT INTO tasks (id, task_book_id, title, duration_minutes, confirmation_type, server_status, requires_overrun_approval) VALUES ('t', 'b', 'T', 5, 'None', 'Pending', 2)",
    ],
  ])('SQLite refuses 2 in the boolean column %s.%s', async (_table, column, sql) => {
    // Run on the driver, since the database's own insert takes booleans for these columns and
    // would not carry a 2.
    await expect(driver.run(sql)).rejects.toThrow(`CHECK constraint failed: ${column}`);
  });

  test('a later open of the file keeps its rows and creates nothing', async () => {
    await database.transaction((tx) => tx.insert(syncMeta, { key: 'deviceId', value: 'd-1' }));
    await database.close();
    // Assigned to the same variable so that `afterEach` closes this second database; the first is
    // closed already. The opener looks in the same folder, so it finds the file just written.
    database = VorlixDatabase.open(nodeSqlDriverOpener(folder));

    expect(await database.select(syncMeta)).toEqual([{ key: 'deviceId', value: 'd-1' }]);
  });
});

describe('rows', () => {
  let database: VorlixDatabase;

  beforeEach(() => {
    database = memoryDatabase();
  });

  afterEach(() => database.close());

  test('a UTC instant with microseconds and a local time come back as written, zone included', async () => {
    // 250 ms and 7 µs here, 1 ms and 2 µs below: a conversion through `Date` would lose the 7 and
    // the 2, and one without zero padding would misplace the small values.
    const createdAt = DateTime.local(2025, 7, 1, 10, 30, 0, 250, 7);
    const fetchedAtUtc = DateTime.utc(2025, 3, 1, 9, 30, 0, 1, 2);
    await database.transaction((tx) => tx.insert(taskBooks, { ...bookRow, createdAt, fetchedAtUtc }));

    const [row] = await database.select(taskBooks);
    expect(row?.createdAt.equals(createdAt)).toBe(true);
    expect(row?.fetchedAtUtc.equals(fetchedAtUtc)).toBe(true);
  });

  test('a stored text with an offset reads as the same instant in local time; one without a zone as UTC', async () => {
    let driver: SqlDriver | undefined;
    const database = VorlixDatabase.open(async () => (driver = await openNodeSqlDriver(':memory:')));
    // Opens the database, so that `driver` is set. Without it the optional call below would skip
    // the insert without an error.
    await database.count(taskBooks);
    await driver?.run(
      'INSERT INTO task_books (id, created_at, fetched_at_utc, completed_at_utc) VALUES (?, ?, ?, ?)',
      ['tb-1', '2025-03-01T10:30:00.000 +01:00', '2025-03-01T09:30:00.000Z', '2025-03-01T09:30:00.123456'],
    );

    const [row] = await database.select(taskBooks);
    // 10:30 at +01:00 is 09:30 UTC. The zone flag is checked apart from the instant, because the
    // same moment could also come back marked as UTC.
    expect(row?.createdAt.isUtc).toBe(false);
    expect(row?.createdAt.isAtSameMomentAs(DateTime.utc(2025, 3, 1, 9, 30))).toBe(true);
    // The six decimals .123456 split into 123 ms and 456 µs.
    expect(row?.completedAtUtc?.equals(DateTime.utc(2025, 3, 1, 9, 30, 0, 123, 456))).toBe(true);
    await database.close();
  });

  test('booleans read back as true and false, NULL as null, defaults filled by SQLite', async () => {
    // Fields left out here must be left out of the statement as well: a NULL bound to `plan_name`
    // or `sort_order` would break their NOT NULL instead of bringing in the default.
    await database.transaction(async (tx) => {
      await tx.insert(taskBooks, { ...bookRow, isPreview: true });
      await tx.insert(tasks, {
        id: 't-1',
        taskBookId: 'tb-1',
        title: 'Bad',
        durationMinutes: 10,
        confirmationType: 'None',
        serverStatus: 'Pending',
      });
    });

    expect(await database.select(taskBooks)).toEqual([
      expect.objectContaining({
        isPreview: true,
        detailJson: null,
        planName: '',
        taskCount: 0,
        apartmentId: null,
      }),
    ]);
    expect(await database.select(tasks)).toEqual([
      expect.objectContaining({
        isMandatory: false,
        requiresOverrunApproval: false,
        sortOrder: 0,
        roomName: '',
      }),
    ]);
  });

  test('a read of some fields gives just those, decoded, of the rows its clause picks', async () => {
    const completedAtUtc = DateTime.utc(2025, 3, 2, 8, 0, 0, 0, 250);
    await database.transaction(async (tx) => {
      await tx.insert(taskBooks, { ...bookRow, isPreview: true, completedAtUtc });
      await tx.insert(taskBooks, { ...bookRow, id: 'tb-2' });
    });

    // `tb-2` is there to show that the clause filters. The exact comparison below also fails if a
    // field that was not asked for comes along.
    const rows = await database.selectFields(
      taskBooks,
      ['id', 'isPreview', 'completedAtUtc'],
      'WHERE id = ?',
      ['tb-1'],
    );
    expect(rows).toEqual([{ id: 'tb-1', isPreview: true, completedAtUtc }]);
    expect(rows[0]?.completedAtUtc?.equals(completedAtUtc)).toBe(true);
  });

  test('a new row without a required column is refused before it reaches SQLite', async () => {
    // Several required columns are missing; the message names `task_id`, the first of them in
    // table order. Its wording differs from SQLite's own NOT NULL error, which shows where the
    // refusal comes from.
    await expect(
      database.transaction((tx) => tx.insert(pendingMedia, { id: 'm-1', taskBookId: 'tb-1' })),
    ).rejects.toThrow('pending_media: der Pflichtwert task_id fehlt');
    expect(await database.count(pendingMedia)).toBe(0);
  });

  test('a task id stored for another task book violates the key of tasks', async () => {
    const task = {
      id: 't-1',
      title: 'Bad',
      durationMinutes: 10,
      confirmationType: 'None',
      serverStatus: 'Pending',
    };
    // The key is the task id alone, not the pair of book and task, so the same id under "tb-2"
    // below collides with this row.
    await database.transaction((tx) => tx.insert(tasks, { ...task, taskBookId: 'tb-1' }));

    await expect(
      database.transaction((tx) => tx.insert(tasks, { ...task, taskBookId: 'tb-2' })),
    ).rejects.toThrow('UNIQUE constraint failed: tasks.id');
  });

  test('rows inserted together come back as written and in order, past the values one statement binds', async () => {
    // 150 rows of up to 7 values are more than one statement binds; some give a description, so
    // not all give the same columns.
    const rows = Array.from({ length: 150 }, (_, index) => ({
      id: `t-${String(index).padStart(3, '0')}`,
      taskBookId: 'tb-1',
      title: `Aufgabe ${index}`,
      durationMinutes: index,
      confirmationType: 'None',
      serverStatus: 'Pending',
      ...(index % 7 === 3 ? { description: `Hinweis ${index}` } : {}),
    }));
    // The 21 rows with a description (3, 10, up to 143) lie scattered among the others, so an
    // insert that grouped rows by their columns would change the order.
    await database.transaction((tx) => tx.insertAll(tasks, rows));

    // By rowid, the order of insertion, rather than by id, which would hide rows written out of
    // order.
    const stored = await database.select(tasks, 'ORDER BY rowid');
    // Only these fields are compared. A description that was not given is stored as NULL and reads
    // back as null, hence the `?? null` on the expected side.
    expect(
      stored.map(({ id, title, durationMinutes, description }) => ({
        id,
        title,
        durationMinutes,
        description,
      })),
    ).toEqual(
      rows.map(({ id, title, durationMinutes, description }) => ({
        id,
        title,
        durationMinutes,
        description: description ?? null,
      })),
    );
  });

  // The bad row is number 120 of 150, late enough that earlier rows may have been written before
  // it is reached. In the first case it takes the id of row 0.
  test.each<[string, (row: { id: string }, index: number) => object]>([
    ['a row that repeats a key', (row, index) => (index === 120 ? { ...row, id: 't-0' } : row)],
    ['a row without a required column', (row, index) => (index === 120 ? { id: row.id } : row)],
  ])('inserting rows together fails as a whole with %s', async (_name, change) => {
    const rows = Array.from({ length: 150 }, (_, index) =>
      change(
        {
          id: `t-${index}`,
          taskBookId: 'tb-1',
          title: 'Bad',
          durationMinutes: 10,
          confirmationType: 'None',
          serverStatus: 'Pending',
        } as { id: string },
        index,
      ),
    );
    // `as never` gets the incomplete row past the type check. No message is expected, since the
    // two cases fail for different reasons.
    await expect(database.transaction((tx) => tx.insertAll(tasks, rows as never))).rejects.toThrow();
    expect(await database.count(tasks)).toBe(0);
  });

  test('an upsert overwrites exactly the given columns except those it keeps', async () => {
    await database.transaction((tx) =>
      tx.insert(taskBooks, { ...bookRow, detailJson: '{}', apartmentName: 'Haus am See' }),
    );
    // One column for each outcome: `planName` is given and changes, `detailJson` and
    // `apartmentName` are absent and stay, and `createdAt` is given but kept, so the year remains
    // 2025 and not 2030.
    await database.transaction((tx) =>
      tx.upsert(taskBooks, { ...bookRow, createdAt: DateTime.utc(2030, 1, 1), planName: 'Neu' }, [
        'createdAt',
      ]),
    );

    expect(await database.select(taskBooks)).toEqual([
      expect.objectContaining({
        detailJson: '{}',
        apartmentName: 'Haus am See',
        planName: 'Neu',
        createdAt: bookRow.createdAt,
      }),
    ]);
  });

  test('a failing block rolls the whole transaction back', async () => {
    await expect(
      database.transaction(async (tx) => {
        // Awaited before the throw, so a row really is there to be taken back; otherwise the count
        // of 0 would prove nothing.
        await tx.insert(syncMeta, { key: 'deviceId', value: 'd-1' });
        throw new Error('kaputt');
      }),
    ).rejects.toThrow('kaputt');
    expect(await database.count(syncMeta)).toBe(0);
  });
});

describe('watchers', () => {
  test('a watch runs again after each committed write to its tables, not after other writes or a rollback', async () => {
    const database = memoryDatabase();
    // `next(n)` waits until the watch has given n values in all and returns them. The first comes
    // without any write, from the watch's initial run.
    const counts = recordWatch(database.watch([syncMeta, queuedEvents], () => database.count(syncMeta)));
    await counts.next(1);

    // Each watched write is followed by a wait for its own value, so that every run can be matched
    // to one write.
    await database.transaction((tx) => tx.insert(syncMeta, { key: 'a', value: '1' }));
    await counts.next(2);
    // A write that changes no row is still a write to the table.
    await database.transaction((tx) => tx.update(queuedEvents, 'none', { attempts: 1 }));
    await counts.next(3);
    // Neither this write nor the rejected block is waited for, as no value should come. The insert
    // of "b" after them serves as the marker: had either set off a run, an extra 1 could stand
    // where the fourth value must be 2.
    await database.transaction((tx) => tx.insert(taskBooks, bookRow));
    await database.transaction(() => Promise.reject(new Error('zurück'))).catch(() => undefined);
    await database.transaction((tx) => tx.insert(syncMeta, { key: 'b', value: '2' }));

    expect(await counts.next(4)).toEqual([0, 1, 1, 2]);
    counts.unsubscribe();
    // A third row after unsubscribing: a watch still alive would add a 3. The query that follows
    // gives such a run time to show up before the values are compared.
    await database.transaction((tx) => tx.insert(syncMeta, { key: 'c', value: '3' }));
    await database.count(syncMeta);
    expect(counts.values).toEqual([0, 1, 1, 2]);
    await database.close();
  });
});
