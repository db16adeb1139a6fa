import { ConfirmationType, TaskStatus, type TaskBookDetailDto } from '@/core/models/task-book-records';

import { isTaskBookClosed } from './task-book-closed';

/**
 * Why the task book cannot be completed yet, in the order the screen lists them; empty when it can.
 * A skipped mandatory task still counts as open, and every pending approval entry counts, not only
 * the latest of its task: a request queued on the device shows there as one too.
 */
export function completionBlockers(detail: TaskBookDetailDto): string[] {
  const blockers: string[] = [];
  if (isTaskBookClosed(detail)) blockers.push('Der Arbeitszettel ist bereits abgeschlossen.');

  const { tasks } = detail;
  const openMandatory = tasks.filter((task) => task.isMandatory && task.status !== TaskStatus.done).length;
  if (openMandatory > 0) blockers.push(`${openMandatory} Pflichtaufgabe(n) sind noch offen.`);

  const missingProofs = tasks.filter(
    (task) =>
      task.status === TaskStatus.done &&
      task.confirmationType !== ConfirmationType.none &&
      task.media.length === 0,
  ).length;
  if (missingProofs > 0) blockers.push(`${missingProofs} Pflichtnachweis(e) fehlen.`);

  const pendingApprovals = tasks
    .flatMap((task) => task.approvals)
    .filter((approval) => approval.status === 'Pending').length;
  if (pendingApprovals > 0) blockers.push(`${pendingApprovals} Zustimmungsanfrage(n) sind noch offen.`);

  return blockers;
}
