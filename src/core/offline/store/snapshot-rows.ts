import type { DateTime } from '../../models/date-time';
import type { TaskBookDetailDto } from '../../models/task-book-records';
import { taskBookSnapshots, taskBooks, tasks } from '../schema';
import type { DatabaseWriter } from '../table-statements';
import { SnapshotSummary } from '../task-book-list-entry';
import { isFinished } from '../task-book-overlay';
import { idGroups, placeholdersFor } from './id-groups';

/** Every column of a task row: a snapshot's task rows are written whole. */
const taskFields = [
  'id',
  'taskBookId',
  'title',
  'description',
  'durationMinutes',
  'durationMaxMinutes',
  'isMandatory',
  'targetName',
  'roomName',
  'sortOrder',
  'confirmationType',
  'requiresOverrunApproval',
  'serverStatus',
  'serverStartedAt',
  'serverFinishedAt',
] as const;

/**
 * The row and the task rows of a full snapshot; the list entry and the apartment stay as stored.
 * `fetchedOrder` is the device order at the save (see `DeviceOrder`).
 */
export async function writeSnapshot(
  tx: DatabaseWriter,
  detail: TaskBookDetailDto,
  detailJson: string,
  now: DateTime,
  fetchedOrder: number,
): Promise<void> {
  const doneCount = detail.tasks.filter((task) => isFinished(task.status)).length;
  await tx.upsert(
    taskBooks,
    {
      id: detail.id,
      createdAt: detail.createdAt,
      fetchedAtUtc: now,
      fetchedOrder,
      planName: detail.planName,
      taskCount: detail.tasks.length,
      doneCount,
      completedAtUtc: detail.completedAtUtc ?? null,
      serviceReportId: detail.serviceReportId ?? null,
      isPreview: detail.isPreview,
      snapshotTaskCount: detail.tasks.length,
      snapshotDoneCount: doneCount,
      snapshotSummaryJson: SnapshotSummary.toJsonText(detail),
    },
    ['createdAt'],
  );
  await tx.upsert(taskBookSnapshots, { taskBookId: detail.id, detailJson });
  await tx.delete(tasks, 'taskBookId', detail.id);
  await tx.insertRows(
    tasks,
    taskFields,
    detail.tasks.map((task) => ({
      id: task.id,
      taskBookId: detail.id,
      title: task.title,
      description: task.description ?? null,
      durationMinutes: task.durationMinutes,
      durationMaxMinutes: task.durationMaxMinutes ?? null,
      isMandatory: task.isMandatory,
      targetName: task.targetName,
      roomName: task.roomName,
      sortOrder: task.sortOrder,
      confirmationType: task.confirmationType,
      requiresOverrunApproval: task.requiresOverrunApproval,
      serverStatus: task.status,
      serverStartedAt: task.startedAt ?? null,
      serverFinishedAt: task.finishedAt ?? null,
    })),
  );
}

/**
 * Whether a task id of the snapshot is used twice in it or by another task book. Asked before the
 * write, so that a failed write can only be the database's own.
 */
export async function taskIdsClash(tx: DatabaseWriter, detail: TaskBookDetailDto): Promise<boolean> {
  const ids = detail.tasks.map((task) => task.id);
  if (new Set(ids).size < ids.length) return true;
  for (const group of idGroups(ids)) {
    const clause = `WHERE task_book_id <> ? AND id IN (${placeholdersFor(group)})`;
    if ((await tx.count(tasks, clause, [detail.id, ...group])) > 0) return true;
  }
  return false;
}
