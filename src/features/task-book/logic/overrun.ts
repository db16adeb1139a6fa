import { DateTime } from '@/core/models/date-time';
import type { TaskBookTaskDto, TaskOverrunApprovalDto } from '@/core/models/task-book-records';
import { systemClock } from '@/core/platform/clock';

/**
 * True when the task ran longer than its maximum: whole minutes from its start to its finish, or to
 * `now` while it runs, cut towards zero, so 30 minutes and 59 seconds are 30. A task without a start
 * or without a maximum never runs over.
 */
export function isTaskOverrun(task: TaskBookTaskDto, now: DateTime = DateTime.now(systemClock)): boolean {
  const { startedAt, finishedAt, durationMaxMinutes } = task;
  if (startedAt === undefined || durationMaxMinutes === undefined) return false;
  return (finishedAt ?? now).differenceInMinutes(startedAt) > durationMaxMinutes;
}

/** The task's last approval entry, or absent when it has none. */
export function latestApproval(task: TaskBookTaskDto): TaskOverrunApprovalDto | undefined {
  return task.approvals.at(-1);
}

/**
 * True when the host must still approve the overrun: a pending or rejected latest answer counts as
 * none, only "Approved" settles it.
 */
export function needsOverrunApproval(
  task: TaskBookTaskDto,
  now: DateTime = DateTime.now(systemClock),
): boolean {
  return (
    task.requiresOverrunApproval && isTaskOverrun(task, now) && latestApproval(task)?.status !== 'Approved'
  );
}

/**
 * True when "Zustimmung anfragen" is offered: an approval is needed and the host has not been asked
 * yet, or has rejected the last request. While the latest request is pending, queued or sent, a new
 * one would only ask the host the same thing twice.
 */
export function canRequestApproval(
  task: TaskBookTaskDto,
  now: DateTime = DateTime.now(systemClock),
): boolean {
  return needsOverrunApproval(task, now) && latestApproval(task)?.status !== 'Pending';
}
