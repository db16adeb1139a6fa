import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

import { HOST_USER_ID } from './host-identity';
import { notFound, refused } from '../http/api-error';
import { addMinutes, iso } from '../http/time';
import { acceptOverdueTaskBooks } from '../task-books/task-book-actions';
import { findApproval, findTaskBook, type TaskBookRow } from '../task-books/task-book-store';

export const INVOICE_STATUSES = ['Pending', 'Sent', 'Invoiced', 'Cancelled', 'Failed'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

function taskBookOrFail(db: Database, id: string): TaskBookRow {
  const taskBook = findTaskBook(db, id);
  if (!taskBook) throw notFound('Arbeitszettel nicht gefunden.');
  return taskBook;
}

function refuseUnlessAwaiting(taskBook: TaskBookRow): void {
  if (taskBook.acceptance_state !== 'AwaitingAcceptance') {
    throw refused(409, 'Der Arbeitszettel wartet nicht auf die Abnahme.');
  }
}

/**
 * The host answers for the task, not for one request: every request of the task that is still
 * pending gets the same decision. A request that a cleaner sent twice would otherwise stay open
 * for good and keep the task book from being completed.
 */
export function decideApproval(
  db: Database,
  approvalId: string,
  approved: boolean,
  note: string | null,
  now: Date,
): void {
  const approval = findApproval(db, approvalId);
  if (!approval) throw notFound('Zustimmungsanfrage nicht gefunden.');
  if (approval.status !== 'Pending') throw refused(409, 'Über diese Anfrage ist bereits entschieden.');
  db.prepare(
    `UPDATE approvals SET status = ?, decided_at = ?, decided_by_user_id = ?, decision_note = ?
     WHERE task_id = ? AND status = 'Pending'`,
  ).run(approved ? 'Approved' : 'Rejected', iso(now), HOST_USER_ID, note, approval.task_id);
}

export function acceptTaskBook(db: Database, taskBookId: string, now: Date): void {
  refuseUnlessAwaiting(taskBookOrFail(db, taskBookId));
  db.prepare(
    `UPDATE task_books SET acceptance_state = 'Accepted', accepted_at = ?, accepted_automatically = 0 WHERE id = ?`,
  ).run(iso(now), taskBookId);
}

/**
 * The host may object once: the task book goes back to the cleaner for rework and has to be
 * completed again. After that it is accepted or the deadline runs out.
 */
export function objectToTaskBook(db: Database, taskBookId: string, reason: string, now: Date): void {
  const taskBook = taskBookOrFail(db, taskBookId);
  refuseUnlessAwaiting(taskBook);
  if (taskBook.objection_count > 0) {
    throw refused(
      409,
      'Ein zweites Beanstanden ist nicht möglich – der Arbeitszettel wird abgenommen oder die Frist läuft ab.',
    );
  }
  db.prepare(
    `UPDATE task_books SET acceptance_state = 'Rework', rejected_at = ?, rejection_reason = ?,
       objection_count = objection_count + 1, acceptance_due_at = NULL, completed_at = NULL,
       service_report_id = NULL, total_minutes = NULL
     WHERE id = ?`,
  ).run(iso(now), reason, taskBookId);
}

/** Moves the deadline into the past; the task book then counts as accepted automatically. */
export function passAcceptanceDeadline(db: Database, taskBookId: string, now: Date): void {
  refuseUnlessAwaiting(taskBookOrFail(db, taskBookId));
  db.prepare('UPDATE task_books SET acceptance_due_at = ? WHERE id = ?').run(
    iso(addMinutes(now, -1)),
    taskBookId,
  );
  acceptOverdueTaskBooks(db, now);
}

function invoiceNumber(now: Date): string {
  return `RE-${now.getUTCFullYear()}-${randomBytes(3).toString('hex').toUpperCase()}`;
}

/** Hands an accepted task book to invoicing and records how far the invoice got. */
export function setInvoiceState(
  db: Database,
  taskBookId: string,
  change: { status: InvoiceStatus; invoiceNumber?: string | null; note?: string | null },
  now: Date,
): void {
  const taskBook = taskBookOrFail(db, taskBookId);
  if (taskBook.acceptance_state !== 'Accepted')
    throw refused(409, 'Nur ein abgenommener Arbeitszettel wird abgerechnet.');
  const at = iso(now);
  const handedOver = change.status === 'Pending' ? null : (taskBook.invoice_handed_over_at ?? at);
  const invoiced = change.status === 'Invoiced';
  db.prepare(
    `UPDATE task_books SET invoice_status = ?, invoice_handed_over_at = ?, invoice_number = ?, invoiced_at = ?, invoice_note = ?
     WHERE id = ?`,
  ).run(
    change.status,
    handedOver,
    invoiced ? (change.invoiceNumber ?? invoiceNumber(now)) : null,
    invoiced ? at : null,
    change.note ?? null,
    taskBookId,
  );
}
