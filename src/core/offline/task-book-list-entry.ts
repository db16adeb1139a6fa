import { queueKindOf, readablePayload } from './offline-models';
import type { TaskBookRow } from './rows';
import { isFinished, pendingCompletion, statusSetBy, type OverlaidEvent } from './task-book-overlay';
import {
  deepFreeze,
  defineRecord,
  optionalRecord,
  optionalText,
  requiredDateTime,
  requiredText,
} from '../models/record';
import { TaskBookAcceptanceDto, TaskBookListItemDto } from '../models/task-book-records';

/**
 * The members of a stored snapshot that a list entry shows where the list answer says nothing, read
 * by the same field rules as the full record. They are kept beside the list entry when a snapshot is
 * saved (`TaskBookRow.snapshotSummaryJson`), so the list reads no snapshot.
 */
export const SnapshotSummary = defineRecord('TaskBookDetailDto', {
  createdAt: requiredDateTime,
  planType: requiredText,
  notes: optionalText,
  cleanerId: optionalText,
  acceptance: optionalRecord(TaskBookAcceptanceDto),
});

/** A laid-over event as the list reads it: with the status the snapshot gives its task, if it has one. */
export type ListedEvent = OverlaidEvent & { readonly snapshotStatus: string | null };

/**
 * The list entry of a row, with the task counts and the completion of its snapshot after the
 * task book's laid-over events (ascending device sequence) are applied, as the full overlay would
 * show them. It reads no snapshot: the snapshot's counts and summary are columns of the row, and
 * each event brings the snapshot's status of its task.
 *
 * What the host decides comes from the freshest answer: the row's completion columns are written by
 * whichever answer came last, list or snapshot, and a sync run saves a task book's list entry no
 * earlier than its snapshot, so the list entry's acceptance is the fresher one. A completion of this
 * device that the snapshot does not show yet takes the place of both.
 */
export function toListItem(row: TaskBookRow, events: readonly ListedEvent[]): TaskBookListItemDto {
  const item = row.itemJson === null ? undefined : TaskBookListItemDto.fromJson(JSON.parse(row.itemJson));
  const summary =
    row.snapshotSummaryJson === null
      ? undefined
      : SnapshotSummary.fromJson(JSON.parse(row.snapshotSummaryJson));
  const hasSnapshot = row.snapshotTaskCount !== null;
  const completion = hasSnapshot ? pendingCompletion(events) : undefined;
  const counted = hasSnapshot && row.snapshotTaskCount > 0;
  return deepFreeze({
    id: row.id,
    createdAt: item?.createdAt ?? summary?.createdAt ?? row.createdAt,
    planType: item?.planType ?? summary?.planType ?? '',
    isPreview: row.isPreview,
    notes: item?.notes ?? summary?.notes,
    planName: row.planName,
    taskCount: counted ? row.snapshotTaskCount : row.taskCount,
    doneCount: counted ? doneCountAfter(row.snapshotDoneCount ?? 0, events) : row.doneCount,
    apartmentId: item?.apartmentId ?? row.apartmentId ?? '',
    apartmentName: item?.apartmentName ?? row.apartmentName,
    cleanerId: item?.cleanerId ?? summary?.cleanerId,
    completedAtUtc: completion?.deviceTimeUtc ?? row.completedAtUtc ?? undefined,
    serviceReportId: completion === undefined ? (row.serviceReportId ?? undefined) : undefined,
    acceptance:
      completion === undefined ? (item === undefined ? summary?.acceptance : item.acceptance) : undefined,
  });
}

/**
 * The snapshot's finished tasks once the status changes queued for them are applied: each task an
 * event sets a status of counts by its last such status instead of the snapshot's. A task the
 * snapshot does not hold counts nowhere.
 */
function doneCountAfter(snapshotDone: number, events: readonly ListedEvent[]): number {
  const latest = new Map<string, { readonly before: string; readonly after: string }>();
  for (const event of events) {
    if (event.taskId === null || event.snapshotStatus === null) continue;
    const payload = readablePayload(event.payloadJson);
    const next = payload === undefined ? undefined : statusSetBy(queueKindOf(event.kind), payload);
    if (next !== undefined) latest.set(event.taskId, { before: event.snapshotStatus, after: next });
  }
  let done = snapshotDone;
  for (const { before, after } of latest.values())
    done += Number(isFinished(after)) - Number(isFinished(before));
  return done;
}
