/*
 * Holds the SQL for task books, tasks, approvals and damage reports, along with types for the rows
 * as SQLite returns them. The calls are synchronous, so a read that follows a write in the same
 * handler sees its result. Lookups on behalf of a cleaner match the owner or the parent in the
 * WHERE clause and throw a 404, whereas the plain finders return undefined. Lists settle ties by
 * rowid or id, so that rows with equal sort values keep a stable order.
 */
import type { Database } from 'better-sqlite3';

import { notFound } from '../http/api-error';

/**
 * Describes the result of `SELECT *` to the compiler only; nothing checks it at run time, so a
 * renamed column has to be renamed here as well.
 */
export interface TaskBookRow {
  id: string;
  cleaner_id: string;
  created_at: string;
  plan_type: string;
  plan_name: string;
  /**
   * SQLite has no boolean type; flags are numbers, and the DTOs take exactly 1 as true.
   */
  is_preview: number;
  notes: string | null;
  cleaning_order_id: string | null;
  order_version_id: string | null;
  apartment_id: string;
  apartment_name: string;
  apartment_address: string;
  access_notes: string | null;
  supplies_location: string | null;
  equipment_notes: string | null;
  max_duration_minutes: number | null;
  /**
   * A JSON array as text, parsed when the detail is built.
   */
  rooms_json: string;
  price: number;
  currency: string;
  completed_at: string | null;
  service_report_id: string | null;
  total_minutes: number | null;
  /**
   * Null means there is no acceptance to show, whatever the other acceptance columns hold.
   */
  acceptance_state: string | null;
  acceptance_due_at: string | null;
  accepted_at: string | null;
  accepted_automatically: number;
  rejected_at: string | null;
  rejection_reason: string | null;
  objection_count: number;
  invoice_status: string | null;
  invoice_handed_over_at: string | null;
  invoice_number: string | null;
  invoiced_at: string | null;
  invoice_note: string | null;
}

export interface TaskRow {
  id: string;
  task_book_id: string;
  title: string;
  description: string | null;
  duration_minutes: number;
  duration_min_minutes: number | null;
  duration_max_minutes: number | null;
  is_mandatory: number;
  target_type: string;
  target_name: string;
  sort_order: number;
  status: string;
  created_at: string;
  started_at: string | null;
  finished_at: string | null;
  performed_by: string | null;
  confirmation_type: string;
  requires_overrun_approval: number;
  room_name: string;
}

export interface ApprovalRow {
  id: string;
  /**
   * The only link upwards: an approval does not carry the task book's id, so reading by task book
   * needs a join.
   */
  task_id: string;
  status: string;
  requested_at: string;
  elapsed_minutes: number;
  overrun_minutes: number;
  reason: string | null;
  decided_at: string | null;
  decided_by_user_id: string | null;
  decision_note: string | null;
}

export interface DamageReportRow {
  id: string;
  task_book_id: string;
  reported_by_user_id: string;
  /**
   * Null when no user was found for the id at the time of the report.
   */
  reported_by_name: string | null;
  description: string;
  media_id: string | null;
  created_at: string;
  acknowledged_at: string | null;
  acknowledge_note: string | null;
}

/**
 * Looks at the id alone. A request from a cleaner goes through `ownTaskBook` instead, which also
 * compares the owner.
 */
export function findTaskBook(db: Database, id: string): TaskBookRow | undefined {
  return db.prepare<[string], TaskBookRow>('SELECT * FROM task_books WHERE id = ?').get(id);
}

/** The task book if it is the given cleaner's; any other cleaner gets the same 404 as for no task book. */
export function ownTaskBook(db: Database, cleanerId: string, id: string): TaskBookRow {
  const row = db
    .prepare<[string, string], TaskBookRow>('SELECT * FROM task_books WHERE id = ? AND cleaner_id = ?')
    .get(id, cleanerId);
  if (!row) throw notFound('Arbeitszettel nicht gefunden.');
  return row;
}

/**
 * A task from another task book gets the same 404 as an unknown one. The cleaner is not checked
 * here, so the task book id should come from a row that `ownTaskBook` returned.
 */
export function taskOfTaskBook(db: Database, taskBookId: string, taskId: string): TaskRow {
  const row = db
    .prepare<[string, string], TaskRow>('SELECT * FROM tasks WHERE id = ? AND task_book_id = ?')
    .get(taskId, taskBookId);
  if (!row) throw notFound('Aufgabe nicht gefunden.');
  return row;
}

/**
 * Tasks may share a `sort_order`; rowid then decides, so the order does not change between reads.
 */
export function tasksOf(db: Database, taskBookId: string): TaskRow[] {
  return db
    .prepare<[string], TaskRow>('SELECT * FROM tasks WHERE task_book_id = ? ORDER BY sort_order, rowid')
    .all(taskBookId);
}

/**
 * Selects `approvals.*` only, because both tables have columns such as `id` and `status`, and the
 * joined task's values would overwrite the approval's in the row object. The order runs across all
 * tasks; grouped by task, it matches that of `approvalsOfTask`.
 */
export function approvalsOfTaskBook(db: Database, taskBookId: string): ApprovalRow[] {
  return db
    .prepare<[string], ApprovalRow>(
      `SELECT approvals.* FROM approvals JOIN tasks ON tasks.id = approvals.task_id
       WHERE tasks.task_book_id = ? ORDER BY approvals.requested_at, approvals.rowid`,
    )
    .all(taskBookId);
}

export function findApproval(db: Database, id: string): ApprovalRow | undefined {
  return db.prepare<[string], ApprovalRow>('SELECT * FROM approvals WHERE id = ?').get(id);
}

/**
 * Oldest first, so the latest request is the last entry.
 */
export function approvalsOfTask(db: Database, taskId: string): ApprovalRow[] {
  return db
    .prepare<[string], ApprovalRow>('SELECT * FROM approvals WHERE task_id = ? ORDER BY requested_at, rowid')
    .all(taskId);
}

/**
 * Binds each value by property name, and better-sqlite3 throws if one is missing. A new column
 * therefore has to go into the row type, the column list and the VALUES.
 */
export function insertDamageReport(db: Database, row: DamageReportRow): void {
  db.prepare(
    `INSERT INTO damage_reports (id, task_book_id, reported_by_user_id, reported_by_name, description, media_id,
       created_at, acknowledged_at, acknowledge_note)
     VALUES (@id, @task_book_id, @reported_by_user_id, @reported_by_name, @description, @media_id,
       @created_at, @acknowledged_at, @acknowledge_note)`,
  ).run(row);
}

export function damageReportsOf(db: Database, taskBookId: string): DamageReportRow[] {
  return db
    .prepare<[string], DamageReportRow>(
      'SELECT * FROM damage_reports WHERE task_book_id = ? ORDER BY created_at, rowid',
    )
    .all(taskBookId);
}

export interface TaskBookPage {
  rows: (TaskBookRow & { task_count: number; done_count: number })[];
  /**
   * Counts the cleaner's task books on all pages, not just the rows above.
   */
  total: number;
}

/** Newest first, so that the one page the app reads holds the current work. */
export function taskBookPage(db: Database, cleanerId: string, page: number, pageSize: number): TaskBookPage {
  // The counts are subqueries rather than a join, so each task book stays one row and one without
  // tasks gets 0 for both. The offset skips the earlier pages: page 3 with 20 per page skips 40
  // rows. The id as second sort key keeps task books created at the same time from changing places
  // between pages.
  const rows = db
    .prepare<[string, number, number], TaskBookRow & { task_count: number; done_count: number }>(
      `SELECT task_books.*,
         (SELECT COUNT(*) FROM tasks WHERE tasks.task_book_id = task_books.id) AS task_count,
         (SELECT COUNT(*) FROM tasks WHERE tasks.task_book_id = task_books.id
            AND tasks.status IN ('Done', 'Skipped')) AS done_count
       FROM task_books WHERE cleaner_id = ?
       ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
    )
    .all(cleanerId, pageSize, (page - 1) * pageSize);
  // Needs a query of its own because LIMIT cuts the rows above. A page past the end thus has no
  // rows but still the true total.
  const count = db
    .prepare<[string], { total: number }>('SELECT COUNT(*) AS total FROM task_books WHERE cleaner_id = ?')
    .get(cleanerId);
  return { rows, total: count?.total ?? 0 };
}
