/*
 * Turns rows from the store, in snake_case with 0/1 flags, into the camelCase objects that the
 * routes send as JSON. List item and detail share the acceptance block; the detail also nests the
 * tasks with their media and approvals, the invoice and the damage reports. Mappers for a single
 * row read only what they are passed, while the detail and the single task query the database for
 * their nested rows. The caller passes `now`, so the days remaining are counted from the same
 * moment as the rest of its request.
 */
import type { Database } from 'better-sqlite3';

import {
  approvalsOfTask,
  approvalsOfTaskBook,
  damageReportsOf,
  tasksOf,
  type ApprovalRow,
  type DamageReportRow,
  type TaskBookRow,
  type TaskRow,
} from './task-book-store';
import { calendarDaysUntil } from '../http/time';
import { mediaUri, taskBookMediaDto } from '../media/media-dto';
import { mediaOfTask, mediaOfTaskBook, type MediaRow } from '../media/media-store';

export function approvalDto(row: ApprovalRow) {
  return {
    id: row.id,
    status: row.status,
    requestedAtUtc: row.requested_at,
    elapsedMinutes: row.elapsed_minutes,
    overrunMinutes: row.overrun_minutes,
    reason: row.reason,
    decidedAtUtc: row.decided_at,
    decidedByUserId: row.decided_by_user_id,
    decisionNote: row.decision_note,
  };
}

/**
 * No acceptance state gives null for the whole block. Without a due date the days remaining are 0
 * rather than null, so the field stays a number and `dueAtUtc` tells the two cases apart.
 */
export function acceptanceDto(row: TaskBookRow, now: Date) {
  if (row.acceptance_state === null) return null;
  return {
    state: row.acceptance_state,
    dueAtUtc: row.acceptance_due_at,
    daysRemaining:
      row.acceptance_due_at === null ? 0 : calendarDaysUntil(new Date(row.acceptance_due_at), now),
    // Accepting and objecting are the host's; the cleaner's view never offers them.
    canAccept: false,
    canReject: false,
    acceptedAtUtc: row.accepted_at,
    acceptedAutomatically: row.accepted_automatically === 1,
    rejectedAtUtc: row.rejected_at,
    rejectionReason: row.rejection_reason,
  };
}

/**
 * The status alone decides whether there is an invoice block: a number or note on a row without a
 * status is not sent.
 */
function invoiceDto(row: TaskBookRow) {
  if (row.invoice_status === null) return null;
  return {
    status: row.invoice_status,
    handedOverAtUtc: row.invoice_handed_over_at,
    invoiceNumber: row.invoice_number,
    invoicedAtUtc: row.invoiced_at,
    note: row.invoice_note,
  };
}

/**
 * Serves stored rows as well as the object the damage report route has just built. The media
 * address is derived from the id on each call and stays null for a report without a photo.
 */
export function damageReportDto(row: DamageReportRow) {
  return {
    id: row.id,
    reportedByUserId: row.reported_by_user_id,
    reportedByName: row.reported_by_name,
    description: row.description,
    mediaId: row.media_id,
    mediaUri: row.media_id === null ? null : mediaUri(row.media_id),
    createdAtUtc: row.created_at,
    acknowledgedAtUtc: row.acknowledged_at,
    acknowledgeNote: row.acknowledge_note,
  };
}

/**
 * Takes media and approvals from the caller instead of querying them, so that the detail can load
 * both once for the whole task book.
 */
function taskDto(row: TaskRow, media: MediaRow[], approvals: ApprovalRow[]) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    durationMinutes: row.duration_minutes,
    durationMinMinutes: row.duration_min_minutes,
    durationMaxMinutes: row.duration_max_minutes,
    isMandatory: row.is_mandatory === 1,
    targetType: row.target_type,
    targetName: row.target_name,
    sortOrder: row.sort_order,
    status: row.status,
    createdAt: row.created_at,
    startedAt: row.started_at,
    finishedAt: row.finished_at,
    performedBy: row.performed_by,
    confirmationType: row.confirmation_type,
    requiresOverrunApproval: row.requires_overrun_approval === 1,
    media: media.map(taskBookMediaDto),
    approvals: approvals.map(approvalDto),
    roomName: row.room_name,
  };
}

/**
 * Runs two queries for its one task, which suits the answer to a status update but not a loop over
 * a task book.
 */
export function singleTaskDto(db: Database, row: TaskRow) {
  return taskDto(row, mediaOfTask(db, row.id), approvalsOfTask(db, row.id));
}

/**
 * The two counts are not columns of the table; `taskBookPage` computes them, so a plain
 * `TaskBookRow` is not enough here.
 */
export function taskBookListItemDto(
  row: TaskBookRow & { task_count: number; done_count: number },
  now: Date,
) {
  return {
    id: row.id,
    createdAt: row.created_at,
    planType: row.plan_type,
    isPreview: row.is_preview === 1,
    notes: row.notes,
    planName: row.plan_name,
    taskCount: row.task_count,
    doneCount: row.done_count,
    apartmentId: row.apartment_id,
    apartmentName: row.apartment_name,
    cleanerId: row.cleaner_id,
    completedAtUtc: row.completed_at,
    serviceReportId: row.service_report_id,
    acceptance: acceptanceDto(row, now),
  };
}

/**
 * Rows keep their incoming order within each group, so the ORDER BY of the store's query still
 * holds for every task.
 */
function groupByTask<Row extends { task_id: string | null }>(rows: Row[]): Map<string, Row[]> {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    // A row without a task belongs to no group and therefore appears under no task.
    if (row.task_id === null) continue;
    const group = groups.get(row.task_id) ?? [];
    group.push(row);
    groups.set(row.task_id, group);
  }
  return groups;
}

/**
 * Makes four store calls however many tasks there are: with 12 tasks, loading media and approvals
 * task by task would take 26. A task without either gets an empty array, so both fields are always
 * lists. Malformed `rooms_json` makes the parse throw, and the whole detail fails with it.
 */
export function taskBookDetailDto(db: Database, row: TaskBookRow, now: Date) {
  const media = groupByTask(mediaOfTaskBook(db, row.id));
  const approvals = groupByTask(approvalsOfTaskBook(db, row.id));
  return {
    id: row.id,
    createdAt: row.created_at,
    planType: row.plan_type,
    isPreview: row.is_preview === 1,
    notes: row.notes,
    cleanerId: row.cleaner_id,
    cleaningOrderId: row.cleaning_order_id,
    orderVersionId: row.order_version_id,
    apartmentId: row.apartment_id,
    apartmentName: row.apartment_name,
    apartmentAddress: row.apartment_address,
    accessNotes: row.access_notes,
    suppliesLocation: row.supplies_location,
    equipmentNotes: row.equipment_notes,
    maxDurationMinutes: row.max_duration_minutes,
    completedAtUtc: row.completed_at,
    serviceReportId: row.service_report_id,
    rooms: JSON.parse(row.rooms_json) as unknown[],
    tasks: tasksOf(db, row.id).map((task) =>
      taskDto(task, media.get(task.id) ?? [], approvals.get(task.id) ?? []),
    ),
    planName: row.plan_name,
    acceptance: acceptanceDto(row, now),
    invoice: invoiceDto(row),
    damageReports: damageReportsOf(db, row.id).map(damageReportDto),
  };
}
