import { DateTime } from '@/core/models/date-time';
import type { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import type { TaskBookDetailDto } from '@/core/models/task-book-records';

import type { AppointmentOverview } from '../data/appointment-overviews-query';

/** The agenda shows no more than this many appointments. */
const upcomingLimit = 5;

/** Started and not completed: a completed task book whose tasks were started is no longer running. */
export function isRunning(taskBook: TaskBookDetailDto | undefined): boolean {
  return (
    taskBook !== undefined &&
    taskBook.completedAtUtc === undefined &&
    taskBook.tasks.some((task) => task.startedAt !== undefined)
  );
}

/** Whether the host still has to decide on an overrun of any task, completed task book or not. */
export function hasPendingApproval(taskBook: TaskBookDetailDto): boolean {
  return taskBook.tasks.some((task) => task.approvals.some((approval) => approval.status === 'Pending'));
}

/** The same calendar day on this device, whatever zone either instant was given in. */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  const first = a.toLocal().fields;
  const second = b.toLocal().fields;
  return first.year === second.year && first.month === second.month && first.day === second.day;
}

export function isSubscription(appointment: CleanerAppointmentDto): boolean {
  return appointment.scheduleType === 'Recurring' || appointment.scheduleType === 'Mixed';
}

/**
 * Dated appointments first, the earlier day first; on the same instant the preferred start time
 * decides as plain text, character code by character code, so an absent time (the empty text) comes
 * first and "10:00" before "9:00".
 */
export function byStart(a: AppointmentOverview, b: AppointmentOverview): number {
  const startA = a.appointment.startDate;
  const startB = b.appointment.startDate;
  if (startA === undefined || startB === undefined) {
    if (startA === startB) return 0;
    return startA === undefined ? 1 : -1;
  }
  const byDate = DateTime.compare(startA, startB);
  if (byDate !== 0) return byDate;
  const timeA = a.appointment.preferredStartTime ?? '';
  const timeB = b.appointment.preferredStartTime ?? '';
  if (timeA === timeB) return 0;
  return timeA < timeB ? -1 : 1;
}

/**
 * The agenda: appointments from the start of today (local time) on, plus undated ones whose task book
 * is open, the first five by start. An appointment of an earlier day stays out even while its task
 * book runs; the actions card reminds of that one.
 */
export function upcomingOverviews(
  overviews: readonly AppointmentOverview[],
  now: DateTime,
): readonly AppointmentOverview[] {
  const { year, month, day } = now.toLocal().fields;
  const today = DateTime.local(year, month, day);
  return overviews
    .filter(({ appointment, taskBook }) =>
      appointment.startDate === undefined
        ? taskBook !== undefined && taskBook.completedAtUtc === undefined
        : !appointment.startDate.isBefore(today),
    )
    .sort(byStart)
    .slice(0, upcomingLimit);
}
