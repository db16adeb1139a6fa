import { AcceptanceState, type TaskBookDetailDto } from '@/core/models/task-book-records';

/** What the cleaner is told when a change to a closed task book is asked for all the same. */
export const closedTaskBookMessage =
  'Der Arbeitszettel ist abgeschlossen und kann nicht mehr geändert werden.';

/**
 * True once the task book is out of the cleaner's hands: its completion is queued (the overlay gives
 * it a completion time) or done, or the host checks it, has accepted it or it is billed. The service
 * refuses every change then. The host's objection ("Rework") hands it back: the service clears the
 * completion, and the task book is open until it is completed again.
 */
export function isTaskBookClosed(detail: TaskBookDetailDto): boolean {
  if (detail.completedAtUtc !== undefined) return true;
  const state = detail.acceptance?.state;
  if (state === AcceptanceState.awaitingAcceptance || state === AcceptanceState.accepted) return true;
  return detail.invoice !== undefined && detail.invoice.status !== '';
}

/** A task of it has been started and it is not closed: the cleaner works on it now. */
export function isTaskBookRunning(detail: TaskBookDetailDto): boolean {
  return !isTaskBookClosed(detail) && detail.tasks.some((task) => task.startedAt !== undefined);
}
