import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

import { acceptanceDto } from './task-book-dto';
import { findTaskBook, tasksOf, type ApprovalRow, type TaskBookRow, type TaskRow } from './task-book-store';
import { refused } from '../http/api-error';
import { newId } from '../http/ids';
import { addDays, iso, wholeMinutesBetween } from '../http/time';

export const TASK_STATUSES = ['Pending', 'InProgress', 'Done', 'Skipped'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

/** Days the host has to check the proofs before the task book counts as accepted. */
const ACCEPTANCE_DAYS = 3;

export function refuseIfCompleted(taskBook: TaskBookRow): void {
  if (taskBook.completed_at !== null) throw refused(409, 'Der Arbeitszettel ist bereits abgeschlossen.');
}

/**
 * Sets a task's status with the times a status implies, `now` being when the cleaner set it. Repeating
 * the current status changes nothing, so that a status the app sends again after a lost answer keeps
 * the first times. A task never ends before it started, whatever the clocks said.
 */
export function setTaskStatus(
  db: Database,
  task: TaskRow,
  status: TaskStatus,
  performer: string,
  now: Date,
): void {
  if (task.status === status) return;
  const at = iso(now);
  const end = task.started_at !== null && task.started_at > at ? task.started_at : at;
  const times: Record<TaskStatus, { started: string | null; finished: string | null; by: string | null }> = {
    Pending: { started: null, finished: null, by: null },
    InProgress: { started: task.started_at ?? at, finished: null, by: performer },
    Done: { started: task.started_at, finished: end, by: performer },
    Skipped: { started: task.started_at, finished: end, by: performer },
  };
  const next = times[status];
  db.prepare(
    'UPDATE tasks SET status = ?, started_at = ?, finished_at = ?, performed_by = ? WHERE id = ?',
  ).run(status, next.started, next.finished, next.by, task.id);
}

export function requestOverrunApproval(
  db: Database,
  task: TaskRow,
  reason: string | null,
  now: Date,
): ApprovalRow {
  const elapsed =
    task.started_at === null
      ? 0
      : wholeMinutesBetween(task.started_at, task.finished_at ? new Date(task.finished_at) : now);
  const max = task.duration_max_minutes;
  const row: ApprovalRow = {
    id: newId(),
    task_id: task.id,
    status: 'Pending',
    requested_at: iso(now),
    elapsed_minutes: elapsed,
    overrun_minutes: max !== null && elapsed > max ? elapsed - max : 0,
    reason,
    decided_at: null,
    decided_by_user_id: null,
    decision_note: null,
  };
  db.prepare(
    `INSERT INTO approvals (id, task_id, status, requested_at, elapsed_minutes, overrun_minutes, reason,
       decided_at, decided_by_user_id, decision_note)
     VALUES (@id, @task_id, @status, @requested_at, @elapsed_minutes, @overrun_minutes, @reason,
       @decided_at, @decided_by_user_id, @decision_note)`,
  ).run(row);
  return row;
}

/** Why the task book cannot be completed yet, in the words the app shows for the same rules. */
function completionBlockers(db: Database, taskBook: TaskBookRow): string[] {
  const tasks = tasksOf(db, taskBook.id);
  const openMandatory = tasks.filter((task) => task.is_mandatory === 1 && task.status !== 'Done').length;
  const missingProofs = db
    .prepare<[string], { n: number }>(
      `SELECT COUNT(*) AS n FROM tasks WHERE task_book_id = ? AND status = 'Done' AND confirmation_type <> 'None'
         AND NOT EXISTS (SELECT 1 FROM media WHERE media.task_id = tasks.id)`,
    )
    .get(taskBook.id)?.n;
  const pendingApprovals = db
    .prepare<[string], { n: number }>(
      `SELECT COUNT(*) AS n FROM approvals JOIN tasks ON tasks.id = approvals.task_id
       WHERE tasks.task_book_id = ? AND approvals.status = 'Pending'`,
    )
    .get(taskBook.id)?.n;
  const blockers: string[] = [];
  if (openMandatory > 0) blockers.push(`${openMandatory} Pflichtaufgabe(n) sind noch offen.`);
  if (missingProofs) blockers.push(`${missingProofs} Pflichtnachweis(e) fehlen.`);
  if (pendingApprovals) blockers.push(`${pendingApprovals} Zustimmungsanfrage(n) sind noch offen.`);
  return blockers;
}

function serviceReportId(now: Date): string {
  return `LN-${iso(now).slice(0, 10).replaceAll('-', '')}-${randomBytes(3).toString('hex').toUpperCase()}`;
}

export function completionDto(taskBook: TaskBookRow, now: Date) {
  return {
    taskBookId: taskBook.id,
    completedAtUtc: taskBook.completed_at,
    serviceReportId: taskBook.service_report_id,
    totalMinutes: taskBook.total_minutes ?? 0,
    totalPrice: taskBook.price,
    currency: taskBook.currency,
    acceptance: acceptanceDto(taskBook, now),
  };
}

/**
 * Completes the task book and hands it to the host for acceptance. A task book that is already
 * completed answers with its completion again: the app repeats a completion whose answer it lost.
 */
export function completeTaskBook(db: Database, taskBook: TaskBookRow, now: Date): TaskBookRow {
  if (taskBook.completed_at !== null) return taskBook;
  const blockers = completionBlockers(db, taskBook);
  if (blockers.length > 0) throw refused(409, blockers.join(' '));
  const totalMinutes = tasksOf(db, taskBook.id)
    .filter((task) => task.started_at !== null && task.finished_at !== null)
    .reduce(
      (sum, task) =>
        sum + wholeMinutesBetween(task.started_at as string, new Date(task.finished_at as string)),
      0,
    );
  db.prepare(
    `UPDATE task_books SET completed_at = ?, service_report_id = ?, total_minutes = ?,
       acceptance_state = 'AwaitingAcceptance', acceptance_due_at = ?, accepted_at = NULL, accepted_automatically = 0
     WHERE id = ?`,
  ).run(iso(now), serviceReportId(now), totalMinutes, iso(addDays(now, ACCEPTANCE_DAYS)), taskBook.id);
  return findTaskBook(db, taskBook.id) as TaskBookRow;
}

/** Task books whose acceptance deadline has passed count as accepted from that deadline on. */
export function acceptOverdueTaskBooks(db: Database, now: Date): void {
  db.prepare(
    `UPDATE task_books SET acceptance_state = 'Accepted', accepted_at = acceptance_due_at, accepted_automatically = 1
     WHERE acceptance_state = 'AwaitingAcceptance' AND acceptance_due_at <= ?`,
  ).run(iso(now));
}
