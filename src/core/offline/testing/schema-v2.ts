// Test support: a database file as the app of schema version 2 wrote it, made with that version's
// own statements, so that the step to the current version is tested on what phones really hold.
import type { SqlDriver } from '../../platform/sql/sql-driver';

/**
 * The order matters: an index can only be created on a table that exists, so the five tables come
 * first, and the version number is set last, once everything it stands for is in place. These
 * texts must stay as they are when the current schema changes, or the step would start from tables
 * that version 2 never had. Flags are integers held to 0 or 1: a task row that omits
 * "is_mandatory" gets 0, while a 2 is rejected. No foreign keys are declared, so a test may insert
 * a task without its book.
 */
const statements = [
  `CREATE TABLE "task_books" ("id" TEXT NOT NULL, "detail_json" TEXT NULL, "item_json" TEXT NULL, "created_at" TEXT NOT NULL, "fetched_at_utc" TEXT NOT NULL, "plan_name" TEXT NOT NULL DEFAULT '', "apartment_id" TEXT NULL, "apartment_name" TEXT NOT NULL DEFAULT '', "task_count" INTEGER NOT NULL DEFAULT 0, "done_count" INTEGER NOT NULL DEFAULT 0, "completed_at_utc" TEXT NULL, "service_report_id" TEXT NULL, "is_preview" INTEGER NOT NULL DEFAULT 0 CHECK ("is_preview" IN (0, 1)), PRIMARY KEY ("id"))`,
  `CREATE TABLE "tasks" ("id" TEXT NOT NULL, "task_book_id" TEXT NOT NULL, "title" TEXT NOT NULL, "description" TEXT NULL, "duration_minutes" INTEGER NOT NULL, "duration_max_minutes" INTEGER NULL, "is_mandatory" INTEGER NOT NULL DEFAULT 0 CHECK ("is_mandatory" IN (0, 1)), "target_name" TEXT NOT NULL DEFAULT '', "room_name" TEXT NOT NULL DEFAULT '', "sort_order" INTEGER NOT NULL DEFAULT 0, "confirmation_type" TEXT NOT NULL, "requires_overrun_approval" INTEGER NOT NULL DEFAULT 0 CHECK ("requires_overrun_approval" IN (0, 1)), "server_status" TEXT NOT NULL, "server_started_at" TEXT NULL, "server_finished_at" TEXT NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE "pending_media" ("id" TEXT NOT NULL, "task_book_id" TEXT NOT NULL, "task_id" TEXT NULL, "file_name" TEXT NOT NULL, "content_type" TEXT NOT NULL, "purpose" TEXT NOT NULL, "local_path" TEXT NOT NULL, "size_bytes" INTEGER NOT NULL, "created_at_utc" TEXT NOT NULL, "state" TEXT NOT NULL, "server_media_id" TEXT NULL, "uploaded_at_utc" TEXT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, "last_error" TEXT NULL, "server_errors" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"))`,
  `CREATE TABLE "queued_events" ("id" TEXT NOT NULL, "kind" TEXT NOT NULL, "task_book_id" TEXT NOT NULL, "task_id" TEXT NULL, "payload_json" TEXT NOT NULL, "device_id" TEXT NOT NULL, "device_sequence" INTEGER NOT NULL, "device_time_utc" TEXT NOT NULL, "created_at_utc" TEXT NOT NULL, "state" TEXT NOT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, "last_error" TEXT NULL, "sent_at_utc" TEXT NULL, "server_errors" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"))`,
  `CREATE TABLE "sync_meta" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"))`,
  'CREATE INDEX ix_tasks_book ON tasks (task_book_id, sort_order)',
  'CREATE INDEX ix_pending_media_task ON pending_media (task_book_id, task_id, created_at_utc)',
  'CREATE INDEX ix_pending_media_state ON pending_media (state)',
  'CREATE INDEX ix_events_sequence ON queued_events (device_sequence)',
  'CREATE INDEX ix_events_state ON queued_events (state)',
  'CREATE INDEX ix_events_book ON queued_events (task_book_id)',
  'PRAGMA user_version = 2',
];

/** Gives the empty database on `driver` the tables and indexes of version 2. */
export async function createSchemaV2(driver: SqlDriver): Promise<void> {
  // Each statement is awaited before the next starts, which keeps the order of the list. The first
  // failure rejects the call and skips the rest, so `user_version` is not set; the loop opens no
  // transaction of its own to undo the tables already made. A second call on the same database
  // fails at "task_books", as no statement says IF NOT EXISTS.
  for (const statement of statements) await driver.run(statement);
}
