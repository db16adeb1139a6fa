import {
  ConfirmationType,
  TaskStatus,
  type TaskBookDetailDto,
  type TaskBookTaskDto,
} from '@/core/models/task-book-records';

import { isTaskBookClosed } from './task-book-closed';
import { roomOf } from './task-groups';

/** Why one task holds the completion back. */
export type TaskBlock = 'open' | 'proofMissing' | 'approvalPending';

/** A task that holds the completion back, with each of its reasons in the order of `TaskBlock`. */
export interface BlockingTask {
  readonly task: TaskBookTaskDto;
  /** The heading its card stands under: its room, or "Allgemein". */
  readonly room: string;
  readonly blocks: readonly TaskBlock[];
}

/**
 * What still blocks the completion of a task book: the one answer that the summary, the task cards
 * and the completion card all show, so that none of them can tell otherwise.
 */
export interface CompletionCheck {
  /** Completed, its completion queued, or with the host: nothing more to complete. */
  readonly closed: boolean;
  /** Mandatory tasks not done: a skipped one still counts. */
  readonly openMandatoryCount: number;
  /** Tasks marked done whose required photo, video or signature is missing. */
  readonly missingProofCount: number;
  /** Every pending request for approval, not only the latest of its task. */
  readonly pendingApprovalCount: number;
  /** Tasks that count as finished: done with their proof, or skipped. */
  readonly finishedCount: number;
  /** The blocking tasks in the task book's order. */
  readonly blockingTasks: readonly BlockingTask[];
  /** The reasons as the completion card lists them; empty when the task book may be completed. */
  readonly texts: readonly string[];
}

/** True when the task asks for a proof and has none. */
export function lacksProof(task: TaskBookTaskDto): boolean {
  return task.confirmationType !== ConfirmationType.none && task.media.length === 0;
}

/** Done without its required proof: the task is not complete, and shows so. */
export function isDoneWithoutProof(task: TaskBookTaskDto): boolean {
  return task.status === TaskStatus.done && lacksProof(task);
}

/** The reasons for which this one task holds the completion back; empty when it does not. */
function taskBlocks(task: TaskBookTaskDto): TaskBlock[] {
  const blocks: TaskBlock[] = [];
  if (task.isMandatory && task.status !== TaskStatus.done) blocks.push('open');
  if (isDoneWithoutProof(task)) blocks.push('proofMissing');
  if (task.approvals.some((approval) => approval.status === 'Pending')) blocks.push('approvalPending');
  return blocks;
}

/**
 * Why the task book cannot be completed yet, and which tasks hold it back. A request queued on the
 * device shows as a pending approval entry too, so it counts until the host has answered it.
 */
export function completionCheck(detail: TaskBookDetailDto): CompletionCheck {
  const closed = isTaskBookClosed(detail);
  const { tasks } = detail;
  const blockingTasks: BlockingTask[] = [];
  let openMandatoryCount = 0;
  let missingProofCount = 0;
  let pendingApprovalCount = 0;
  let finishedCount = 0;
  for (const task of tasks) {
    const blocks = taskBlocks(task);
    if (blocks.length > 0) blockingTasks.push({ task, room: roomOf(task), blocks });
    if (blocks.includes('open')) openMandatoryCount += 1;
    if (blocks.includes('proofMissing')) missingProofCount += 1;
    pendingApprovalCount += task.approvals.filter((approval) => approval.status === 'Pending').length;
    if (task.status === TaskStatus.skipped || (task.status === TaskStatus.done && !lacksProof(task))) {
      finishedCount += 1;
    }
  }

  const texts: string[] = [];
  if (closed) texts.push('Der Arbeitszettel ist bereits abgeschlossen.');
  if (openMandatoryCount > 0) texts.push(`${openMandatoryCount} Pflichtaufgabe(n) sind noch offen.`);
  if (missingProofCount > 0) texts.push(`${missingProofCount} Pflichtnachweis(e) fehlen.`);
  if (pendingApprovalCount > 0) texts.push(`${pendingApprovalCount} Zustimmungsanfrage(n) sind noch offen.`);

  return {
    closed,
    openMandatoryCount,
    missingProofCount,
    pendingApprovalCount,
    finishedCount,
    blockingTasks,
    texts,
  };
}
