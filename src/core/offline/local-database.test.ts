/*
 * Drives `LocalDatabase` against real SQLite databases through the Node driver, on files in a
 * temporary folder or in memory. The tests go from the schema of a new file, over the migration of
 * older files and the refusal of a newer one, to reading and writing rows and to watches. The
 * database opens lazily, so a test that needs the raw driver first runs a query such as
 * `count(syncMeta)`: it makes the opener run, creates or migrates the schema and fills the
 * `driver` variable. Raw SQL then checks what the file holds, apart from the encoding and decoding
 * of the table definitions.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LocalDatabase } from './local-database';
import { pendingMedia, queuedEvents, schemaVersion, syncMeta, taskBooks, tasks } from './schema';
import { DateTime } from '../models/date-time';
import { recordWatch } from './testing/record-watch';
import { createSchemaV1 } from './testing/schema-v1';
import { createSchemaV2 } from './testing/schema-v2';
import type { SqlDriver } from '../platform/sql/sql-driver';
import { nodeSqlDriverOpener, openNodeSqlDriver } from '../platform/sql/sql-driver.node';

/**
 * A new folder for each test, so fixed file names such as `v1.sqlite` never meet a file that
 * another test left.
 */
let folder: string;

beforeEach(async () => {
  // `mkdtemp` appends random characters to the prefix, which keeps test runs going on side by side
  // apart.
  folder = await mkdtemp(join(tmpdir(), 'local-database-'));
});

afterEach(async () => {
  // Runs after the `afterEach` hooks of the inner `describe` blocks, so their databases are closed
  // by the time the files go. `force` keeps a folder that is already gone from failing the test.
  await rm(folder, { recursive: true, force: true });
});

/**
 * Each call gives a database of its own, which ends with its connection. A test that has to open
 * the same data twice needs a file in `folder` instead.
 */
const memoryDatabase = () => LocalDatabase.open(() => openNodeSqlDriver(':memory:'));

/**
 * Just the columns of `task_books` that are NOT NULL and have no default. Tests spread it and add
 * or replace the fields they are about; a new required column in that table has to be added here
 * too.
 */
const bookRow = { id: 'tb-1', createdAt: DateTime.utc(2025, 3, 1), fetchedAtUtc: DateTime.utc(2025, 3, 1) };

// The expected schema is spelled out by hand and not derived from the table definitions, so a
// change to a definition fails here until the list is changed with it.
describe('the schema of a new file', () => {
  // name, type, NOT NULL, default, primary key — as PRAGMA table_info reports them.
  const expectedColumns: Record<string, [string, string, number, string | null, number][]> = {
    task_books: [
      ['id', 'TEXT', 1, null, 1],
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
      ['fetched_order', 'INTEGER', 1, '0', 0],
      ['snapshot_task_count', 'INTEGER', 0, null, 0],
      ['snapshot_done_count', 'INTEGER', 0, null, 0],
      ['snapshot_summary_json', 'TEXT', 0, null, 0],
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
      ['task_id', 'TEXT', 0, null, 0],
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
      ['server_errors', 'INTEGER', 1, '0', 0],
      ['made_order', 'INTEGER', 1, '0', 0],
      ['uploaded_order', 'INTEGER', 0, null, 0],
      ['sha256', 'TEXT', 0, null, 0],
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
      ['server_errors', 'INTEGER', 1, '0', 0],
      ['made_order', 'INTEGER', 1, '0', 0],
      ['sent_order', 'INTEGER', 0, null, 0],
    ],
    sync_meta: [
      ['key', 'TEXT', 1, null, 1],
      ['value', 'TEXT', 1, null, 0],
    ],
    kept_answers: [
      ['key', 'TEXT', 1, null, 1],
      ['value', 'TEXT', 1, null, 0],
    ],
    task_book_snapshots: [
      ['task_book_id', 'TEXT', 1, null, 1],
      ['detail_json', 'TEXT', 1, null, 0],
    ],
  };

  // `sql` is the CREATE statement as SQLite keeps it in `sqlite_master`, so comparing it compares
  // text.
  type MasterRow = { type: string; name: string; sql: string };
  type ColumnInfo = { name: string; type: string; notnull: number; dflt_value: string | null; pk: number };

  let database: LocalDatabase;
  // The connection that `database` itself uses, caught in the opener below. It lets a test send
  // SQL that the table definitions would not let through.
  let driver: SqlDriver;

  beforeEach(async () => {
    // The opener is given the file name by `LocalDatabase` and only adds the folder, so the name
    // checked below is the one the class chose.
    database = LocalDatabase.open(async (name) => (driver = await openNodeSqlDriver(join(folder, name))));
    // `open` returns before there is a file; nothing is created until something is asked of the
    // database.
    expect(existsSync(join(folder, 'vorlix.sqlite'))).toBe(false);
    // This first query opens the file and creates the schema. Without it `driver` would still be
    // unset when the tests use it.
    await database.count(syncMeta);
    expect(existsSync(join(folder, 'vorlix.sqlite'))).toBe(true);
  });

  // Closes whatever `database` holds by then: the test that opens the file a second time puts its
  // new instance into the same variable.
  afterEach(() => database.close());

  test('"vorlix.sqlite" holds the seven tables, then the nine indexes, in creation order, at the newest version', async () => {
    // The name filter leaves out the indexes SQLite makes itself for the TEXT primary keys, named
    // `sqlite_autoindex_…`. Rows enter `sqlite_master` as objects are created, so the rowid order
    // is the order of creation.
    const objects = (await driver.all(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )) as MasterRow[];
    expect(objects.map((o) => [o.type, o.name])).toEqual([
      ['table', 'task_books'],
      ['table', 'tasks'],
      ['table', 'pending_media'],
      ['table', 'queued_events'],
      ['table', 'sync_meta'],
      ['table', 'kept_answers'],
      ['table', 'task_book_snapshots'],
      ['index', 'ix_tasks_book'],
      ['index', 'ix_pending_media_task'],
      ['index', 'ix_pending_media_state'],
      ['index', 'ix_events_sequence'],
      ['index', 'ix_events_state'],
      ['index', 'ix_events_book'],
      ['index', 'ix_pending_media_task_id'],
      ['index', 'ix_events_task'],
      ['index', 'ix_tasks_status'],
    ]);
    // The column order inside an index decides which look-ups it serves: `(task_id, state)` helps
    // a search by task, alone or with a state, but not a search by state alone, which has
    // `ix_pending_media_state`.
    expect(objects.filter((o) => o.type === 'index').map((o) => o.sql)).toEqual([
      'CREATE INDEX ix_tasks_book ON tasks (task_book_id, sort_order)',
      'CREATE INDEX ix_pending_media_task ON pending_media (task_book_id, task_id, created_at_utc)',
      'CREATE INDEX ix_pending_media_state ON pending_media (state)',
      'CREATE INDEX ix_events_sequence ON queued_events (device_sequence)',
      'CREATE INDEX ix_events_state ON queued_events (state)',
      'CREATE INDEX ix_events_book ON queued_events (task_book_id)',
      'CREATE INDEX ix_pending_media_task_id ON pending_media (task_id, state)',
      'CREATE INDEX ix_events_task ON queued_events (task_id, kind, state)',
      'CREATE INDEX ix_tasks_status ON tasks (task_book_id, id, server_status)',
    ]);
    // SQLite starts `user_version` at 0 and never changes it by itself, so the number here was
    // written along with the schema. A later open tells an older or newer file by it.
    expect(await driver.all('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
  });

  test.each(Object.keys(expectedColumns))(
    '%s has the columns, types, nullability, defaults and key',
    async (table) => {
      const columns = (await driver.all(`PRAGMA table_info(${table})`)) as ColumnInfo[];
      // The columns are compared as a list, so their order counts as well as their properties.
      expect(columns.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual(
        expectedColumns[table],
      );
    },
  );

  // SQLite has no boolean type and would store a 2 in an INTEGER column without complaint. Each
  // statement fills every NOT NULL column that has no default, which leaves the CHECK as the one
  // constraint that can fail.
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
    // `toThrow` with a string looks for a part of the message, so whatever SQLite adds after the
    // column name does not matter.
    await expect(driver.run(sql)).rejects.toThrow(`CHECK constraint failed: ${column}`);
  });

  test('a later open of the file keeps its rows and creates nothing', async () => {
    await database.transaction((tx) => tx.insert(syncMeta, { key: 'deviceId', value: 'd-1' }));
    await database.close();
    // `driver` still points at the connection closed above and is of no use from here on; the rest
    // of the test goes through `database`.
    database = LocalDatabase.open(nodeSqlDriverOpener(folder));

    expect(await database.select(syncMeta)).toEqual([{ key: 'deviceId', value: 'd-1' }]);
  });
});

describe('a file of an older or a newer schema', () => {
  // These names are put into SQL text and decide what the helpers below compare. A table added to
  // the schema has to be added here, or a migration that does not create it goes unnoticed by
  // `shapeOf`.
  const tableNames = [
    'task_books',
    'tasks',
    'pending_media',
    'queued_events',
    'sync_meta',
    'kept_answers',
    'task_book_snapshots',
  ];

  type Shape = { tables: Record<string, unknown[]>; indexes: unknown[] };

  /** The columns of every table and the indexes, as SQLite reports them: what the app relies on. */
  async function shapeOf(driver: SqlDriver): Promise<Shape> {
    const tables: Record<string, unknown[]> = {};
    // For a table that does not exist `table_info` gives no rows instead of an error, so a table
    // the migration left out shows as an empty list beside the filled one of the new file.
    for (const name of tableNames) tables[name] = await driver.all(`PRAGMA table_info(${name})`);
    // Sorted by name and not by creation, because a migrated file may get its indexes in another
    // order than a new one and still have the same shape.
    const indexes = await driver.all(
      "SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    return { tables, indexes };
  }

  /** Every row of every table, with its rowid, in rowid order. */
  async function rowsOf(driver: SqlDriver): Promise<Record<string, unknown[]>> {
    const rows: Record<string, unknown[]> = {};
    const present = (await driver.all("SELECT name FROM sqlite_master WHERE type = 'table'")).map(
      (row) => row.name,
    );
    // Unlike `table_info`, a SELECT from an absent table is an error, so just the tables the file
    // has are read. The rowid is named in the query because `*` leaves it out for a table with a
    // TEXT key.
    for (const name of tableNames.filter((table) => present.includes(table)))
      rows[name] = await driver.all(`SELECT rowid, * FROM ${name} ORDER BY rowid`);
    return rows;
  }

  /** The file opened (and so migrated) by the database, beside a new database made from nothing. */
  async function openedBesideFresh(path: string) {
    let opened: SqlDriver | undefined;
    const database = LocalDatabase.open(async () => (opened = await openNodeSqlDriver(path)));
    // Runs the migration and fills `opened`, which is what makes the cast in the return value
    // hold.
    await database.count(syncMeta);
    // Opened before the database is made, so the test keeps the raw connection of the new schema
    // for comparing. The caller closes both databases.
    const fresh = await openNodeSqlDriver(':memory:');
    const freshDatabase = LocalDatabase.open(async () => fresh);
    await freshDatabase.count(syncMeta);
    return { database, driver: opened as SqlDriver, fresh, freshDatabase };
  }

  // Builds a file as version 1 left it, with one row for each case the migration has to number: a
  // stored book, a waiting and an uploaded proof, a sent and a failed change. All their times
  // differ, so the order derived from them has no ties.
  async function versionOneFile(): Promise<string> {
    const path = join(folder, 'v1.sqlite');
    const driver = await openNodeSqlDriver(path);
    await createSchemaV1(driver);
    await driver.run(
      "INSERT INTO task_books (id, detail_json, created_at, fetched_at_utc, plan_name, task_count) VALUES ('tb-1', '{}', '2025-03-01T09:00:00.000Z', '2025-03-01T09:05:00.000Z', 'Endreinigung', 2)",
    );
    await driver.run(
      "INSERT INTO tasks (id, task_book_id, title, duration_minutes, confirmation_type, server_status, sort_order) VALUES ('t-1', 'tb-1', 'Bad', 20, 'Photo', 'Pending', 1)",
    );
    // Inserted out of their time order: the rowids keep the order of capture.
    await driver.run(
      "INSERT INTO pending_media (id, task_book_id, task_id, file_name, content_type, purpose, local_path, size_bytes, created_at_utc, state, attempts, last_error) VALUES ('m-2', 'tb-1', 't-1', 'b.jpg', 'image/jpeg', 'AfterPhoto', '/media/m-2.jpg', 10, '2025-03-01T09:20:00.000Z', 'pending', 2, 'Keine Verbindung zum Server.')",
    );
    await driver.run(
      "INSERT INTO pending_media (id, task_book_id, task_id, file_name, content_type, purpose, local_path, size_bytes, created_at_utc, state, server_media_id, uploaded_at_utc) VALUES ('m-1', 'tb-1', 't-1', 'a.jpg', 'image/jpeg', 'AfterPhoto', '/media/m-1.jpg', 20, '2025-03-01T09:10:00.000Z', 'uploaded', 'srv-1', '2025-03-01T09:11:00.000Z')",
    );
    await driver.run(
      `INSERT INTO queued_events (id, kind, task_book_id, task_id, payload_json, device_id, device_sequence, device_time_utc, created_at_utc, state, attempts, sent_at_utc) VALUES ('e-1', 'taskStatus', 'tb-1', 't-1', '{"status":"Done"}', 'd-1', 1, '2025-03-01T09:15:00.000Z', '2025-03-01T09:15:00.000Z', 'sent', 0, '2025-03-01T09:16:00.000Z'), ('e-2', 'taskBookComplete', 'tb-1', NULL, '{}', 'd-1', 2, '2025-03-01T09:30:00.000Z', '2025-03-01T09:30:00.000Z', 'failed', 1, NULL)`,
    );
    // Two rows and no `deviceOrder`: the migration has to add that one, and it then takes rowid 3.
    await driver.run(
      "INSERT INTO sync_meta (key, value) VALUES ('deviceId', 'd-1'), ('deviceSequence', '2')",
    );
    // The file is closed so that the migration runs on a connection that `LocalDatabase` opens
    // itself.
    await driver.close();
    return path;
  }

  // The device order is traced over all the rows: the book was fetched at 09:05 (1), m-1 captured
  // at 09:10 (2) and uploaded at 09:11 (3), e-1 made at 09:15 (4) and sent at 09:16 (5), m-2
  // captured at 09:20 (6), e-2 made at 09:30 (7). A proof not uploaded and a change not sent keep
  // null as their second number.
  test('a version 1 file moves to the newest version in the shape of a new file and keeps every row', async () => {
    const path = await versionOneFile();
    const before = await openNodeSqlDriver(path);
    const rowsBefore = await rowsOf(before);
    await before.close();

    const { database, driver: migrated, fresh, freshDatabase } = await openedBesideFresh(path);

    expect(await migrated.all('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    // `table_info` reports each column's position too, so columns added by a migration have to
    // stand where a new file has them.
    expect(await shapeOf(migrated)).toEqual(await shapeOf(fresh));
    // The device order follows the times the rows had: 09:05 is 1, 09:10 is 2, … 09:30 is 7.
    const added: Record<string, Record<string, object>> = {
      // The snapshot '{}' names no task and no member of the summary.
      task_books: {
        'tb-1': {
          fetched_order: 1,
          snapshot_task_count: 0,
          snapshot_done_count: 0,
          snapshot_summary_json: JSON.stringify({
            createdAt: null,
            planType: null,
            notes: null,
            cleanerId: null,
            acceptance: null,
          }),
        },
      },
      pending_media: {
        'm-2': { server_errors: 0, made_order: 6, uploaded_order: null, sha256: null },
        'm-1': { server_errors: 0, made_order: 2, uploaded_order: 3, sha256: null },
      },
      queued_events: {
        'e-1': { server_errors: 0, made_order: 4, sent_order: 5 },
        'e-2': { server_errors: 0, made_order: 7, sent_order: null },
      },
    };
    // Goes over the tables the old file had; the snapshots, which are moved, are checked on their
    // own below.
    for (const [name, rows] of Object.entries(rowsBefore)) {
      const after = await migrated.all(`SELECT rowid, * FROM ${name} ORDER BY rowid`);
      // The expected row is the old one without `detail_json`, which moves to
      // `task_book_snapshots`, plus the values listed in `added`. For a table or id not listed
      // there the spread of undefined adds nothing, so tasks must come out unchanged.
      const expected = rows.map(({ detail_json: _moved, ...row }: any) => ({
        ...row,
        ...added[name]?.[(row as { id: string }).id],
      }));
      // The counter is stored as the highest number given out, 7 here, so the next change of this
      // device ranks after all the migrated ones.
      if (name === 'sync_meta') expected.push({ rowid: 3, key: 'deviceOrder', value: '7' });
      expect(after).toEqual(expected);
    }
    expect(await migrated.all('SELECT rowid, * FROM task_book_snapshots')).toEqual([
      { rowid: 1, task_book_id: 'tb-1', detail_json: '{}' },
    ]);
    // Read through the table definitions this time, to show that migrated rows also decode. m-2
    // comes first although its time is later, since its rowid is lower.
    expect(await database.select(pendingMedia, 'ORDER BY rowid')).toEqual([
      expect.objectContaining({ id: 'm-2', taskId: 't-1', attempts: 2, serverErrors: 0 }),
      expect.objectContaining({ id: 'm-1', state: 'uploaded', serverMediaId: 'srv-1' }),
    ]);

    // What version 2 is for: a medium without a task, and the error count of both queues.
    await database.transaction(async (tx) => {
      await tx.insert(pendingMedia, {
        id: 'm-3',
        taskBookId: 'tb-1',
        taskId: null,
        fileName: 'schaden.jpg',
        contentType: 'image/jpeg',
        purpose: 'DamageDocumentation',
        localPath: '/media/m-3.jpg',
        sizeBytes: 5,
        createdAtUtc: DateTime.utc(2025, 3, 1, 10),
        state: 'pending',
      });
      // Only the given column is written; the check below finds the state still at 'sent'.
      await tx.update(queuedEvents, 'e-1', { serverErrors: 3 });
    });
    expect(await database.select(pendingMedia, 'WHERE task_id IS NULL')).toEqual([
      expect.objectContaining({ id: 'm-3', purpose: 'DamageDocumentation', serverErrors: 0 }),
    ]);
    expect(await database.select(queuedEvents, "WHERE id = 'e-1'")).toEqual([
      expect.objectContaining({ state: 'sent', serverErrors: 3 }),
    ]);

    await database.close();
    await freshDatabase.close();
    // Opened again, the file is at the newest version and nothing runs twice.
    const again = LocalDatabase.open(async () => openNodeSqlDriver(path));
    // m-1 and m-2 from the old file and m-3 inserted after the migration.
    expect(await again.count(pendingMedia)).toBe(3);
    await again.close();
  });

  test('a version 2 file moves to the newest version with the indexes of a new file, keeps every row, and the look-ups of one task use them', async () => {
    const path = join(folder, 'v2.sqlite');
    const before = await openNodeSqlDriver(path);
    await createSchemaV2(before);
    await before.run(
      "INSERT INTO pending_media (id, task_book_id, task_id, file_name, content_type, purpose, local_path, size_bytes, created_at_utc, state, server_errors) VALUES ('m-1', 'tb-1', 't-1', 'a.jpg', 'image/jpeg', 'AfterPhoto', '/media/m-1.jpg', 20, '2025-03-01T09:10:00.000Z', 'pending', 2), ('m-2', 'tb-1', NULL, 's.jpg', 'image/jpeg', 'DamageDocumentation', '/media/m-2.jpg', 10, '2025-03-01T09:05:00.000Z', 'failed', 0)",
    );
    await before.run(
      `INSERT INTO queued_events (id, kind, task_book_id, task_id, payload_json, device_id, device_sequence, device_time_utc, created_at_utc, state, server_errors) VALUES ('e-1', 'approvalRequest', 'tb-1', 't-1', '{"reason":null}', 'd-1', 1, '2025-03-01T09:15:00.000Z', '2025-03-01T09:15:00.000Z', 'pending', 1), ('e-2', 'taskBookComplete', 'tb-1', NULL, '{}', 'd-1', 2, '2025-03-01T09:30:00.000Z', '2025-03-01T09:30:00.000Z', 'sent', 0)`,
    );
    await before.run(
      "INSERT INTO sync_meta (key, value) VALUES ('deviceId', 'd-1'), ('deviceSequence', '2')",
    );
    // Read before the migration on a separate connection, as the measure for what must survive it.
    const rowsBefore = await rowsOf(before);
    await before.close();

    const { database, driver: migrated, fresh, freshDatabase } = await openedBesideFresh(path);

    expect(await migrated.all('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    expect(await shapeOf(migrated)).toEqual(await shapeOf(fresh));
    for (const [name, rows] of Object.entries(rowsBefore)) {
      const after = await migrated.all(`SELECT rowid, * FROM ${name} ORDER BY rowid`);
      // `objectContaining` holds the old columns to their values and leaves the new ones free. The
      // slice allows for rows the migration appends, such as the device order in `sync_meta`, but
      // the old rows must still come first and in the same order.
      expect(after.slice(0, rows.length)).toEqual(rows.map((row) => expect.objectContaining(row as object)));
    }
    // The waiting proofs and the waiting approval request of one task are found through the index,
    // not by reading every pending row.
    const plans: [string, string[], string][] = [
      [
        "SELECT * FROM pending_media WHERE state = 'pending' AND task_id = ? ORDER BY rowid",
        ['t-1'],
        'ix_pending_media_task_id',
      ],
      [
        "SELECT * FROM queued_events WHERE task_id = ? AND kind = 'approvalRequest' AND state = 'pending' AND task_book_id = ? ORDER BY device_sequence LIMIT 1",
        ['t-1', 'tb-1'],
        'ix_events_task',
      ],
    ];
    for (const [query, params, index] of plans) {
      // EXPLAIN QUERY PLAN does not run the query; it returns one row per step, with the chosen
      // index named in `detail`.
      const plan = (await migrated.all(`EXPLAIN QUERY PLAN ${query}`, params)) as { detail: string }[];
      // The name `ix_pending_media_task_id` begins with that of another index,
      // `ix_pending_media_task`. Looking for the longer one means that a plan using the shorter
      // does not pass.
      expect(plan.map((step) => step.detail).join('; ')).toContain(`USING INDEX ${index}`);
    }
    await database.close();
    await freshDatabase.close();

    const again = LocalDatabase.open(async () => openNodeSqlDriver(path));
    expect(await again.select(queuedEvents, "WHERE task_id = 't-1'")).toEqual([
      expect.objectContaining({ id: 'e-1', state: 'pending', serverErrors: 1 }),
    ]);
    await again.close();
  });

  test('a file of a newer schema is refused with a German message and left as it was', async () => {
    // Derived from `schemaVersion`, so the file stays newer than the app whenever the schema moves
    // on.
    const later = schemaVersion + 1;
    const path = join(folder, 'newer.sqlite');
    const newer = await openNodeSqlDriver(path);
    await newer.run('CREATE TABLE later (id TEXT)');
    await newer.run(`PRAGMA user_version = ${later}`);
    await newer.close();

    const database = LocalDatabase.open(async () => openNodeSqlDriver(path));
    const refusal = `Die lokale Datenbank stammt von einer neueren Version der App (Schema ${later}). Bitte aktualisieren Sie die App; bis dahin bleiben die Daten unverändert.`;
    // The refusal comes with the first use, since `open` itself does not touch the file. The write
    // after it must meet the same refusal and not a half-opened database.
    await expect(database.count(syncMeta)).rejects.toThrow(refusal);
    await expect(database.transaction((tx) => tx.insert(syncMeta, { key: 'k', value: 'v' }))).rejects.toThrow(
      refusal,
    );
    await database.close();

    // Looked at with the plain driver, because `LocalDatabase` would refuse the file again.
    // Version and table list together show that no migration step ran on it.
    const after = await openNodeSqlDriver(path);
    expect(await after.all('PRAGMA user_version')).toEqual([{ user_version: later }]);
    expect(await after.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'later' },
    ]);
    await after.close();
  });
});

describe('rows', () => {
  let database: LocalDatabase;

  beforeEach(() => {
    database = memoryDatabase();
  });

  afterEach(() => database.close());

  test('a UTC instant with microseconds and a local time come back as written, zone included', async () => {
    // The last two arguments are milliseconds and microseconds. A JavaScript `Date` stops at
    // milliseconds, so the 7 microseconds are lost if a value passes through one on its way.
    const createdAt = DateTime.local(2025, 7, 1, 10, 30, 0, 250, 7);
    const fetchedAtUtc = DateTime.utc(2025, 3, 1, 9, 30, 0, 1, 2);
    await database.transaction((tx) => tx.insert(taskBooks, { ...bookRow, createdAt, fetchedAtUtc }));

    const [row] = await database.select(taskBooks);
    expect(row?.createdAt.equals(createdAt)).toBe(true);
    expect(row?.fetchedAtUtc.equals(fetchedAtUtc)).toBe(true);
  });

  test('a stored text with an offset reads as the same instant in local time; one without a zone as UTC', async () => {
    let driver: SqlDriver | undefined;
    // Hides the `database` of the outer scope, because this test needs the raw driver to store
    // texts the app's own encoding might not write. It therefore closes its database itself.
    const database = LocalDatabase.open(async () => (driver = await openNodeSqlDriver(':memory:')));
    await database.count(taskBooks);
    await driver?.run(
      'INSERT INTO task_books (id, created_at, fetched_at_utc, completed_at_utc) VALUES (?, ?, ?, ?)',
      ['tb-1', '2025-03-01T10:30:00.000 +01:00', '2025-03-01T09:30:00.000Z', '2025-03-01T09:30:00.123456'],
    );

    const [row] = await database.select(taskBooks);
    // The stored 10:30 at +01:00 is 09:30 UTC. The value read is a local time, so it is compared
    // by instant and the result does not depend on the time zone of the machine.
    expect(row?.createdAt.isUtc).toBe(false);
    expect(row?.createdAt.isSameInstant(DateTime.utc(2025, 3, 1, 9, 30))).toBe(true);
    expect(row?.completedAtUtc?.equals(DateTime.utc(2025, 3, 1, 9, 30, 0, 123, 456))).toBe(true);
    await database.close();
  });

  test('booleans read back as true and false, NULL as null, defaults filled by SQLite', async () => {
    // Both inserts name few columns; the values expected below for the others come from the
    // defaults in the schema, or are null where a column has none.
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
        snapshotTaskCount: null,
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

    // tb-2 is stored only so that a clause or parameter that went unused would show as a second
    // row.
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
    // The message names `file_name` because it is the first column in table order that is required
    // and not given: `id` and `task_book_id` are there and `task_id` may be null. The wording is
    // the app's and not SQLite's, which shows where the row was stopped.
    await expect(
      database.transaction((tx) => tx.insert(pendingMedia, { id: 'm-1', taskBookId: 'tb-1' })),
    ).rejects.toThrow('pending_media: der Pflichtwert file_name fehlt');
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
    await database.transaction((tx) => tx.insert(tasks, { ...task, taskBookId: 'tb-1' }));

    // The key of `tasks` is `id` alone, so another `taskBookId` does not make the row a different
    // one.
    await expect(
      database.transaction((tx) => tx.insert(tasks, { ...task, taskBookId: 'tb-2' })),
    ).rejects.toThrow('UNIQUE constraint failed: tasks.id');
  });

  // Node's driver runs a statement per row; the drivers of phones and the web have no `runEach`,
  // and the rows go several to a statement there.
  const withoutRunEach = async (): Promise<SqlDriver> => {
    const driver = await openNodeSqlDriver(':memory:');
    return {
      ...driver,
      // Hands the block an object with `run` and `all` only, so `insertRows` finds no `runEach`
      // and has to take its other path. The remaining methods of the driver are kept by the
      // spread.
      transaction: (block) =>
        driver.transaction((tx) => block({ run: (sql, params) => tx.run(sql, params), all: tx.all })),
    };
  };
  describe.each([
    ['one statement per row', () => openNodeSqlDriver(':memory:')],
    ['several rows to a statement', withoutRunEach],
  ])('rows given whole, %s,', (_driver, open) => {
    // Leaves out columns with defaults, such as `target_name` and `sort_order`, so the tests also
    // see that rows written in bulk get them.
    const fields = [
      'id',
      'taskBookId',
      'title',
      'description',
      'durationMinutes',
      'isMandatory',
      'confirmationType',
      'serverStatus',
    ] as const;
    // 400 rows of 8 fields make 3200 values, so the path that binds several rows at once has to
    // split them. The padded ids differ in every row, and descriptions are text at index 3, 10, 17
    // and so on and null between, which mixes both kinds within one statement.
    const rows = Array.from({ length: 400 }, (_, index) => ({
      id: `t-${String(index).padStart(3, '0')}`,
      taskBookId: 'tb-1',
      title: `Aufgabe ${index}`,
      description: index % 7 === 3 ? `Hinweis ${index}` : null,
      durationMinutes: index,
      isMandatory: index % 2 === 0,
      confirmationType: 'None',
      serverStatus: 'Pending',
    }));
    let whole: LocalDatabase;
    beforeEach(() => {
      whole = LocalDatabase.open(open);
    });
    afterEach(() => whole.close());

    test('come back as written and in order, past the values one statement binds', async () => {
      await whole.transaction((tx) => tx.insertRows(tasks, fields, rows));

      // Rowid order is the order of writing, so the comparison with `rows` also catches parts
      // written out of turn.
      const stored = await whole.selectFields(tasks, fields, 'ORDER BY rowid');
      expect(stored).toEqual(rows);
      expect((await whole.select(tasks, 'LIMIT 1'))[0]).toMatchObject({ targetName: '', sortOrder: 0 });
    });

    test('fail as a whole when one repeats a key', async () => {
      // The repeated key stands late, at index 350, so that rows before it can already be written
      // when the insert fails. The count of 0 then shows that these were taken back too.
      const repeated = rows.map((row, index) => (index === 350 ? { ...row, id: 't-000' } : row));

      await expect(whole.transaction((tx) => tx.insertRows(tasks, fields, repeated))).rejects.toThrow(
        'UNIQUE constraint failed: tasks.id',
      );
      expect(await whole.count(tasks)).toBe(0);
    });
  });

  test('an upsert overwrites exactly the given columns except those it keeps', async () => {
    await database.transaction((tx) =>
      tx.insert(taskBooks, { ...bookRow, snapshotTaskCount: 3, apartmentName: 'Haus am See' }),
    );
    // `createdAt` is given but listed as kept, so the stored time must win over 2030.
    // `snapshotTaskCount` and `apartmentName` are not given at all and must stay as they were, not
    // fall back to their defaults.
    await database.transaction((tx) =>
      tx.upsert(taskBooks, { ...bookRow, createdAt: DateTime.utc(2030, 1, 1), planName: 'Neu' }, [
        'createdAt',
      ]),
    );

    expect(await database.select(taskBooks)).toEqual([
      expect.objectContaining({
        snapshotTaskCount: 3,
        apartmentName: 'Haus am See',
        planName: 'Neu',
        createdAt: bookRow.createdAt,
      }),
    ]);
  });

  test('a failing block rolls the whole transaction back', async () => {
    await expect(
      database.transaction(async (tx) => {
        // This insert succeeds before the error is thrown, so there is something to roll back.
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
    const counts = recordWatch(database.watch([syncMeta, queuedEvents], () => database.count(syncMeta)));
    // Each expected run is awaited before the next write; otherwise two writes close together
    // could be answered by one run and the number of values would vary.
    await counts.next(1);

    await database.transaction((tx) => tx.insert(syncMeta, { key: 'a', value: '1' }));
    await counts.next(2);
    // A write that changes no row is still a write to the table.
    await database.transaction((tx) => tx.update(queuedEvents, 'none', { attempts: 1 }));
    await counts.next(3);
    // No run is expected from this write or from the rejected block, so there is nothing to wait
    // for. The insert after them serves as the end mark: a run caused by either would put another
    // 1 before the 2.
    await database.transaction((tx) => tx.insert(taskBooks, bookRow));
    await database.transaction(() => Promise.reject(new Error('zurück'))).catch(() => undefined);
    await database.transaction((tx) => tx.insert(syncMeta, { key: 'b', value: '2' }));

    // 0 from the first run, 1 after key 'a', 1 again after the update that matched no row, and 2
    // after key 'b'.
    expect(await counts.next(4)).toEqual([0, 1, 1, 2]);
    counts.unsubscribe();
    await database.transaction((tx) => tx.insert(syncMeta, { key: 'c', value: '3' }));
    // One more query after the write gives a run that should not happen some time to show up
    // before the values are compared.
    await database.count(syncMeta);
    expect(counts.values).toEqual([0, 1, 1, 2]);
    await database.close();
  });
});
