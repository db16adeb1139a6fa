import type { SqlExecutor } from '../platform/sql/sql-driver';

/** The statements that bring a database of version `from` to version `from + 1`. */
interface Migration {
  readonly from: number;
  readonly statements: readonly string[];
}

// The statements are written out rather than taken from the table declarations: those always show
// the newest schema, while a step must build exactly its own version for the steps after it.
// What a list entry shows of a snapshot where the list answer says nothing, as the step that moves
// the snapshots copies it out of each one (the app writes `SnapshotSummary`, the same members).
const summaryMembers = ['createdAt', 'planType', 'notes', 'cleanerId', 'acceptance'];

const migrations: readonly Migration[] = [
  {
    // A damage photo belongs to no task, so pending_media.task_id may be NULL. SQLite cannot drop a
    // NOT NULL in place: the table is built anew, its rows copied with their rowids, which keep the
    // order of capture that the reads fall back on. Both queue tables count the server errors in a row.
    from: 1,
    statements: [
      'ALTER TABLE "pending_media" RENAME TO "pending_media_v1"',
      'CREATE TABLE "pending_media" ("id" TEXT NOT NULL, "task_book_id" TEXT NOT NULL, "task_id" TEXT NULL, "file_name" TEXT NOT NULL, "content_type" TEXT NOT NULL, "purpose" TEXT NOT NULL, "local_path" TEXT NOT NULL, "size_bytes" INTEGER NOT NULL, "created_at_utc" TEXT NOT NULL, "state" TEXT NOT NULL, "server_media_id" TEXT NULL, "uploaded_at_utc" TEXT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, "last_error" TEXT NULL, "server_errors" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"))',
      'INSERT INTO "pending_media" (rowid, "id", "task_book_id", "task_id", "file_name", "content_type", "purpose", "local_path", "size_bytes", "created_at_utc", "state", "server_media_id", "uploaded_at_utc", "attempts", "last_error") SELECT rowid, "id", "task_book_id", "task_id", "file_name", "content_type", "purpose", "local_path", "size_bytes", "created_at_utc", "state", "server_media_id", "uploaded_at_utc", "attempts", "last_error" FROM "pending_media_v1"',
      'DROP TABLE "pending_media_v1"',
      'CREATE INDEX ix_pending_media_task ON pending_media (task_book_id, task_id, created_at_utc)',
      'CREATE INDEX ix_pending_media_state ON pending_media (state)',
      'ALTER TABLE "queued_events" ADD COLUMN "server_errors" INTEGER NOT NULL DEFAULT 0',
    ],
  },
  {
    // The look-ups of one task's waiting proofs and of its waiting approval request get an index each.
    from: 2,
    statements: [
      'CREATE INDEX ix_pending_media_task_id ON pending_media (task_id, state)',
      'CREATE INDEX ix_events_task ON queued_events (task_id, kind, state)',
    ],
  },
  {
    // What compared the device's times now compares the device's own order (DeviceOrder), which a
    // clock set back cannot turn round. The rows of an older file get the order their times had
    // when the step runs: equal times an equal number, so a tie still counts as shown.
    from: 3,
    statements: [
      'ALTER TABLE "task_books" ADD COLUMN "fetched_order" INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE "pending_media" ADD COLUMN "made_order" INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE "pending_media" ADD COLUMN "uploaded_order" INTEGER NULL',
      'ALTER TABLE "queued_events" ADD COLUMN "made_order" INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE "queued_events" ADD COLUMN "sent_order" INTEGER NULL',
      'CREATE TABLE "device_order_v3" ("at" TEXT NOT NULL, "n" INTEGER NOT NULL, PRIMARY KEY ("at"))',
      'INSERT INTO "device_order_v3" ("at", "n") SELECT "at", ROW_NUMBER() OVER (ORDER BY "at") FROM (' +
        'SELECT "fetched_at_utc" AS "at" FROM "task_books" UNION SELECT "created_at_utc" FROM "pending_media" ' +
        'UNION SELECT "uploaded_at_utc" FROM "pending_media" WHERE "uploaded_at_utc" IS NOT NULL ' +
        'UNION SELECT "created_at_utc" FROM "queued_events" ' +
        'UNION SELECT "sent_at_utc" FROM "queued_events" WHERE "sent_at_utc" IS NOT NULL)',
      'UPDATE "task_books" SET "fetched_order" = (SELECT "n" FROM "device_order_v3" WHERE "at" = "fetched_at_utc")',
      'UPDATE "pending_media" SET "made_order" = (SELECT "n" FROM "device_order_v3" WHERE "at" = "created_at_utc"), "uploaded_order" = (SELECT "n" FROM "device_order_v3" WHERE "at" = "uploaded_at_utc")',
      'UPDATE "queued_events" SET "made_order" = (SELECT "n" FROM "device_order_v3" WHERE "at" = "created_at_utc"), "sent_order" = (SELECT "n" FROM "device_order_v3" WHERE "at" = "sent_at_utc")',
      `INSERT OR REPLACE INTO "sync_meta" ("key", "value") SELECT 'deviceOrder', CAST(COALESCE(MAX("n"), 0) AS TEXT) FROM "device_order_v3"`,
      'DROP TABLE "device_order_v3"',
    ],
  },
  {
    // The service's last answers to the views the cleaner opened, for a start without a connection.
    from: 4,
    statements: [
      'CREATE TABLE "kept_answers" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"))',
    ],
  },
  {
    // Each proof keeps the SHA-256 of its file, so the cleaner can show that the host's copy is the
    // one taken. Proofs kept before have none: their files are not read again for it.
    from: 5,
    statements: ['ALTER TABLE "pending_media" ADD COLUMN "sha256" TEXT NULL'],
  },
  {
    // The snapshots move out of task_books into a table of their own: a list read walked the
    // overflow pages of each one to reach the columns after it. The list keeps what it showed of a
    // snapshot (the two counts of its tasks, and the members of `SnapshotSummary`), taken from the
    // snapshot's own text as the list read them, and an index of the snapshot's task statuses. The
    // rowids of task_books stay (DROP COLUMN rewrites each row in place), and no other table changes.
    from: 6,
    statements: [
      'CREATE TABLE "task_book_snapshots" ("task_book_id" TEXT NOT NULL, "detail_json" TEXT NOT NULL, PRIMARY KEY ("task_book_id"))',
      'INSERT INTO "task_book_snapshots" ("task_book_id", "detail_json") SELECT "id", "detail_json" FROM "task_books" WHERE "detail_json" IS NOT NULL ORDER BY rowid',
      'ALTER TABLE "task_books" ADD COLUMN "snapshot_task_count" INTEGER NULL',
      'ALTER TABLE "task_books" ADD COLUMN "snapshot_done_count" INTEGER NULL',
      'ALTER TABLE "task_books" ADD COLUMN "snapshot_summary_json" TEXT NULL',
      // A text that is not JSON counts nothing rather than stopping the step (and with it the app).
      `UPDATE "task_books" SET "snapshot_task_count" = CASE WHEN json_valid("detail_json") THEN COALESCE(json_array_length("detail_json", '$.tasks'), 0) ELSE 0 END, ` +
        `"snapshot_done_count" = CASE WHEN json_valid("detail_json") THEN (SELECT count(*) FROM json_each("detail_json", '$.tasks') WHERE json_extract("value", '$.status') IN ('Done', 'Skipped')) ELSE 0 END, ` +
        `"snapshot_summary_json" = CASE WHEN json_valid("detail_json") THEN json_object(${summaryMembers.map((member) => `'${member}', "detail_json" -> '$.${member}'`).join(', ')}) ELSE '{}' END ` +
        'WHERE "detail_json" IS NOT NULL',
      'ALTER TABLE "task_books" DROP COLUMN "detail_json"',
      'CREATE INDEX ix_tasks_status ON tasks (task_book_id, id, server_status)',
    ],
  },
];

/**
 * Runs the steps from `version` up to `target`, in order, on `tx` (one transaction, so a step that
 * fails leaves the file at the version it had), and stores the new version.
 */
export async function migrate(tx: SqlExecutor, version: number, target: number): Promise<void> {
  for (let from = version; from < target; from += 1) {
    const migration = migrations.find((step) => step.from === from);
    if (migration === undefined)
      throw new Error(`Die lokale Datenbank der Version ${from} kann nicht umgestellt werden.`);
    for (const statement of migration.statements) await tx.run(statement);
  }
  await tx.run(`PRAGMA user_version = ${target}`);
}
