import { queueKindOf, readablePayload } from './offline-models';
import type { TaskBookRow } from './rows';
import { isFinished, pendingCompletion, statusSetBy, type OverlaidEvent } from './task-book-overlay';
import {
  deepFreeze,
  defineRecord,
  list,
  optionalRecord,
  optionalText,
  requiredDateTime,
  requiredText,
} from '../models/record';
import { TaskBookAcceptanceDto, TaskBookListItemDto } from '../models/task-book-records';

/**
 * The members of a stored snapshot that its list entry shows, read by the same field rules as the
 * full record. The list reads every stored snapshot; decoding each one's rooms, proofs, approvals
 * and times only to count its finished tasks made up most of the cost of the list.
 */
const SnapshotSummary = defineRecord('TaskBookDetailDto', {
  createdAt: requiredDateTime,
  planType: requiredText,
  notes: optionalText,
  cleanerId: optionalText,
  tasks: list(defineRecord('TaskBookTaskDto', { id: requiredText, status: requiredText })),
  acceptance: optionalRecord(TaskBookAcceptanceDto),
});

/**
 * The list entry of a row, with the task counts and the completion of its snapshot after the
 * task book's laid-over events (ascending device sequence) are applied, as the full overlay would
 * show them.
 *
 * What the host decides comes from the freshest answer: the row's completion columns are written by
 * whichever answer came last, list or snapshot, and a sync run saves a task book's list entry no
 * earlier than its snapshot, so the list entry's acceptance is the fresher one. A completion of this
 * device that the snapshot does not show yet takes the place of both.
 */
export function toListItem(row: TaskBookRow, events: readonly OverlaidEvent[]): TaskBookListItemDto {
  const item = row.itemJson === null ? undefined : TaskBookListItemDto.fromJson(JSON.parse(row.itemJson));
  const snapshot = row.detailJson === null ? undefined : SnapshotSummary.fromJson(JSON.parse(row.detailJson));
  const completion = snapshot === undefined ? undefined : pendingCompletion(events);
  const statuses = snapshot === undefined ? [] : statusesAfter(snapshot.tasks, events);
  return deepFreeze({
    id: row.id,
    createdAt: item?.createdAt ?? snapshot?.createdAt ?? row.createdAt,
    planType: item?.planType ?? snapshot?.planType ?? '',
    isPreview: row.isPreview,
    notes: item?.notes ?? snapshot?.notes,
    planName: row.planName,
    taskCount: statuses.length > 0 ? statuses.length : row.taskCount,
    doneCount: statuses.length > 0 ? statuses.filter(isFinished).length : row.doneCount,
    apartmentId: item?.apartmentId ?? row.apartmentId ?? '',
    apartmentName: item?.apartmentName ?? row.apartmentName,
    cleanerId: item?.cleanerId ?? snapshot?.cleanerId,
    completedAtUtc: completion?.deviceTimeUtc ?? row.completedAtUtc ?? undefined,
    serviceReportId: completion === undefined ? (row.serviceReportId ?? undefined) : undefined,
    acceptance:
      completion === undefined ? (item === undefined ? snapshot?.acceptance : item.acceptance) : undefined,
  });
}

/** Each task's status once the status changes queued for it are applied, in the snapshot's order. */
function statusesAfter(
  tasks: readonly { readonly id: string; readonly status: string }[],
  events: readonly OverlaidEvent[],
): string[] {
  const latest = new Map<string, string>();
  for (const event of events) {
    if (event.taskId === null) continue;
    const payload = readablePayload(event.payloadJson);
    const next = payload === undefined ? undefined : statusSetBy(queueKindOf(event.kind), payload);
    if (next !== undefined) latest.set(event.taskId, next);
  }
  return tasks.map((task) => latest.get(task.id) ?? task.status);
}
