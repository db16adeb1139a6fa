import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LocalDatabase } from './local-database';
import { schemaVersion } from './schema';
import { migrate } from './schema-migrations';
import { taskBooksForListSql } from './store/overlay-statements';
import { SnapshotSummary } from './task-book-list-entry';
import { TaskBookStore } from './task-book-store';
import { createSchemaV2 } from './testing/schema-v2';
import { acceptance, detail, listItem, task } from './testing/store-fixture';
import { TaskBookDetailDto, TaskBookListItemDto } from '../models/task-book-records';
import { NodeFileStore } from '../platform/files/file-store.node';
import type { SqlDriver, SqlRow } from '../platform/sql/sql-driver';
import { openNodeSqlDriver } from '../platform/sql/sql-driver.node';

// A file of version 6 kept each snapshot in task_books. The step after it moves them into a table
// of their own; every row, rowid, queued change and proof must come through, and the list must show
// what it showed before without reading a snapshot.

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'snapshot-table-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const both = detail({
  id: 'tb-both',
  notes: null,
  cleanerId: 'c-snapshot',
  tasks: [task({ id: 't-1', status: 'Done' }), task({ id: 't-2', status: 'Pending' }), task({ id: 't-3' })],
});
const snapshotOnly = detail({
  id: 'tb-snapshot',
  planType: 'Tief',
  notes: 'Notiz des Snapshots',
  acceptance,
  tasks: [task({ id: 't-9', status: 'Skipped' })],
});
const bothItem = listItem({ id: 'tb-both', notes: null, cleanerId: null, taskCount: 7, doneCount: 0 });
const listOnly = listItem({ id: 'tb-list', taskCount: 4, doneCount: 2 });

/** The version whose files keep the snapshots in task_books. */
const beforeTheMove = 6;

/** A file as the app of that version wrote it: snapshots in task_books, a queue and proofs beside them. */
async function fileBeforeTheMove(): Promise<string> {
  const path = join(folder, 'before.sqlite');
  const driver = await openNodeSqlDriver(path);
  await createSchemaV2(driver);
  await driver.transaction((tx) => migrate(tx, 2, beforeTheMove));
  const book = (id: string, item: string | null, snapshot: string | null, order: number) =>
    driver.run(
      'INSERT INTO task_books (id, detail_json, item_json, created_at, fetched_at_utc, plan_name, apartment_name, task_count, done_count, fetched_order) ' +
        "VALUES (?, ?, ?, '2025-02-28T12:00:00Z', '2025-03-01T08:00:00Z', 'Endreinigung', 'Haus am See', 3, 1, ?)",
      [id, snapshot, item, order],
    );
  // Inserted out of id order: the rowids are the order of the saves.
  await book('tb-snapshot', null, TaskBookDetailDto.toJsonText(snapshotOnly), 2);
  await book('tb-list', TaskBookListItemDto.toJsonText(listOnly), null, 1);
  await book('tb-both', TaskBookListItemDto.toJsonText(bothItem), TaskBookDetailDto.toJsonText(both), 2);
  for (const [id, bookId, status] of [
    ['t-1', 'tb-both', 'Done'],
    ['t-2', 'tb-both', 'Pending'],
    ['t-3', 'tb-both', 'Pending'],
    ['t-9', 'tb-snapshot', 'Skipped'],
  ] as [string, string, string][])
    await driver.run(
      "INSERT INTO tasks (id, task_book_id, title, duration_minutes, confirmation_type, server_status) VALUES (?, ?, 'Bad', 20, 'Photo', ?)",
      [id, bookId, status],
    );
  // t-2 finished and t-1 reopened on this device, still queued; a change sent before the snapshot.
  await driver.run(
    'INSERT INTO queued_events (id, kind, task_book_id, task_id, payload_json, device_id, device_sequence, device_time_utc, created_at_utc, state, made_order, sent_order) VALUES ' +
      `('e-1', 'taskStatus', 'tb-both', 't-3', '{"status":"Done"}', 'd-1', 1, '2025-03-01T07:00:00Z', '2025-03-01T07:00:00Z', 'sent', 1, 1), ` +
      `('e-2', 'taskStatus', 'tb-both', 't-2', '{"status":"Done"}', 'd-1', 2, '2025-03-01T08:10:00Z', '2025-03-01T08:10:00Z', 'pending', 3, NULL), ` +
      `('e-3', 'taskStatus', 'tb-both', 't-1', '{"status":"InProgress"}', 'd-1', 3, '2025-03-01T08:20:00Z', '2025-03-01T08:20:00Z', 'pending', 4, NULL)`,
  );
  await driver.run(
    'INSERT INTO pending_media (id, task_book_id, task_id, file_name, content_type, purpose, local_path, size_bytes, created_at_utc, state, made_order) VALUES ' +
      "('m-1', 'tb-both', 't-2', 'a.jpg', 'image/jpeg', 'AfterPhoto', '/media/m-1.jpg', 20, '2025-03-01T08:05:00Z', 'pending', 3)",
  );
  await driver.run(
    "INSERT OR REPLACE INTO sync_meta (key, value) VALUES ('deviceId', 'd-1'), ('deviceSequence', '3'), ('deviceOrder', '4')",
  );
  await driver.close();
  return path;
}

/** Every row of a table with its rowid, in rowid order. */
const rowsOf = (driver: SqlDriver, table: string) =>
  driver.all(`SELECT rowid, * FROM ${table} ORDER BY rowid`);

const queueTables = ['tasks', 'pending_media', 'queued_events', 'sync_meta'];

test('a file that keeps the snapshots in task_books keeps every row and rowid, its snapshots move as written, and the list shows what it did', async () => {
  const path = await fileBeforeTheMove();
  const before = await openNodeSqlDriver(path);
  const rowsBefore = Object.fromEntries(
    await Promise.all(
      [...queueTables, 'task_books'].map(async (table) => [table, await rowsOf(before, table)]),
    ),
  ) as Record<string, SqlRow[]>;
  await before.close();

  let driver: SqlDriver | undefined;
  const database = LocalDatabase.open(async () => (driver = await openNodeSqlDriver(path)));
  const store = new TaskBookStore(
    database,
    async () => join(folder, 'media'),
    { now: () => new Date() },
    () => 'u',
    new NodeFileStore(folder),
  );
  const list = await store.readTaskBooks();
  const migrated = driver as SqlDriver;

  expect(await migrated.all('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
  for (const table of queueTables) expect(await rowsOf(migrated, table)).toEqual(rowsBefore[table]);
  const books = await rowsOf(migrated, 'task_books');
  expect(
    books.map(
      ({ snapshot_task_count: _c, snapshot_done_count: _d, snapshot_summary_json: _s, ...row }) => row,
    ),
  ).toEqual(rowsBefore.task_books?.map(({ detail_json: _moved, ...row }) => row));
  expect(
    await migrated.all('SELECT task_book_id, detail_json FROM task_book_snapshots ORDER BY rowid'),
  ).toEqual(
    rowsBefore.task_books
      ?.filter((row) => row.detail_json !== null)
      .map((row) => ({ task_book_id: row.id, detail_json: row.detail_json })),
  );
  // What the step kept of each snapshot is what a save of it writes today.
  const summaries = new Map(books.map((row) => [row.id, row]));
  for (const snapshot of [both, snapshotOnly]) {
    const row = summaries.get(snapshot.id);
    expect(SnapshotSummary.fromJson(JSON.parse(String(row?.snapshot_summary_json)))).toEqual(
      SnapshotSummary.fromJson(JSON.parse(SnapshotSummary.toJsonText(snapshot))),
    );
    expect([row?.snapshot_task_count, row?.snapshot_done_count]).toEqual([
      snapshot.tasks.length,
      snapshot.tasks.filter((one) => one.status === 'Done' || one.status === 'Skipped').length,
    ]);
  }
  expect(summaries.get('tb-list')).toMatchObject({ snapshot_task_count: null, snapshot_summary_json: null });

  // t-2 finished and t-1 reopened: one of three, as the snapshot counted; the change the snapshot
  // already shows is not counted again. A task book without a snapshot keeps its row's counts.
  expect(list.map((entry) => [entry.id, entry.taskCount, entry.doneCount])).toEqual(
    expect.arrayContaining([
      ['tb-both', 3, 1],
      ['tb-snapshot', 1, 1],
      ['tb-list', 3, 1],
    ]),
  );
  const byId = new Map(list.map((entry) => [entry.id, entry]));
  expect(byId.get('tb-both')).toMatchObject({ notes: undefined, cleanerId: 'c-snapshot' });
  expect(byId.get('tb-snapshot')).toMatchObject({
    planType: 'Tief',
    notes: 'Notiz des Snapshots',
    acceptance: expect.objectContaining({ state: 'Rework' }),
  });
  // The list's statement reads no snapshot, and the snapshot's status of a changed task from the
  // index of the statuses, not from the rows of tasks.
  const plan = (await migrated.all(`EXPLAIN QUERY PLAN ${taskBooksForListSql}`)).map((step) =>
    String(step.detail),
  );
  expect(plan.join('; ')).not.toContain('task_book_snapshots');
  expect(plan).toContain('SEARCH tasks USING COVERING INDEX ix_tasks_status (task_book_id=? AND id=?)');
  const shown = await store.readTaskBook('tb-both');
  expect(shown?.tasks.map((one) => [one.id, one.status])).toEqual([
    ['t-1', 'InProgress'],
    ['t-2', 'Done'],
    ['t-3', 'Pending'],
  ]);
  await database.close();
});
