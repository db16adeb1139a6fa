import { randomBytes } from 'node:crypto';

import type { CleanerSession } from './cleaner-session';
import { proofBytes } from '../support/proof-bytes';
import type { Random } from '../support/random';

/** What the cleaner did, as far as the service should end up holding it. */
export class CleanerIntent {
  /** The status the cleaner last gave each task. */
  readonly lastStatus = new Map<string, string>();
  readonly approvals: { readonly taskId: string; readonly reason: string }[] = [];
  readonly proofs: { readonly taskId: string; readonly fileName: string }[] = [];
  /**
   * Reads of a task book that did not show the cleaner's last change of a task although that change
   * was still queued: the overlay must show every queued change.
   */
  queuedChangesNotShown = 0;
  /**
   * Reads that did not show the cleaner's last change of a task although the service had accepted
   * it: a sent change stays laid over the snapshot until one fetched after it replaces that.
   */
  sentChangesNotShownYet = 0;
  /** Actions that ended in the controller's failed state. */
  readonly failedActions: string[] = [];
  actions = 0;
  private names = 0;

  nextName(prefix: string): string {
    this.names += 1;
    return `${prefix}-${this.names}`;
  }
}

type Action = 'start' | 'complete' | 'skip' | 'reopen' | 'approval' | 'proof';

const ACTIONS_BY_STATUS: Readonly<Record<string, readonly Action[]>> = {
  Pending: ['start', 'skip'],
  InProgress: ['complete', 'skip', 'reopen', 'approval'],
  Done: ['reopen'],
  Skipped: ['reopen'],
};

/** What the check reads of the device's queue, beside what the screen shows. */
export interface QueueLook {
  /** The state of the task's last queued status change, if it has one. */
  lastStatusEventState(taskId: string): Promise<string | undefined>;
  /** Whether a request for approval of the task with this reason was queued. */
  approvalQueued(taskId: string, reason: string): Promise<boolean>;
}

/**
 * One thing the cleaner does on a random task, chosen from what the task card offers for the status
 * the screen shows. The screen's view is read first, as the task book screen reads it, and compared
 * with what the cleaner last did.
 */
export async function actOnce(
  session: CleanerSession,
  taskBookIds: readonly string[],
  random: Random,
  intent: CleanerIntent,
  queue: QueueLook,
): Promise<void> {
  const taskBookId = random.pick(taskBookIds);
  const view = await session.repository.taskBook(taskBookId);
  const task = random.pick(view.tasks);
  const expected = intent.lastStatus.get(task.id);
  if (expected !== undefined && expected !== task.status) {
    if ((await queue.lastStatusEventState(task.id)) === 'pending') intent.queuedChangesNotShown += 1;
    else intent.sentChangesNotShownYet += 1;
  }

  const action: Action = random.chance(0.1)
    ? 'proof'
    : random.pick(ACTIONS_BY_STATUS[task.status] ?? ['reopen']);
  const { controller } = session;
  intent.actions += 1;
  switch (action) {
    case 'start':
      await controller.start(taskBookId, task.id);
      intent.lastStatus.set(task.id, 'InProgress');
      break;
    case 'complete':
      await controller.complete(taskBookId, task.id);
      intent.lastStatus.set(task.id, 'Done');
      break;
    case 'skip':
      await controller.skip(taskBookId, task.id);
      intent.lastStatus.set(task.id, 'Skipped');
      break;
    case 'reopen':
      await controller.reopen(taskBookId, task.id);
      intent.lastStatus.set(task.id, 'Pending');
      break;
    case 'approval': {
      const reason = intent.nextName('Mehraufwand');
      await controller.requestApproval(reason, taskBookId, task.id);
      // While a request of the task still waits in the queue, a new one queues nothing.
      if (await queue.approvalQueued(task.id, reason)) intent.approvals.push({ taskId: task.id, reason });
      break;
    }
    case 'proof': {
      const video = task.confirmationType === 'Video';
      const fileName = `${intent.nextName('nachweis')}.${video ? 'mp4' : 'jpg'}`;
      const contentType = video ? 'video/mp4' : 'image/jpeg';
      const bytes = proofBytes(contentType, randomBytes(1024));
      session.picker.enqueue({ media: { bytes, fileName, contentType } });
      await controller.uploadProof(task.confirmationType, random.chance(0.5), taskBookId, task.id);
      intent.proofs.push({ taskId: task.id, fileName });
      break;
    }
  }
  const { error } = controller.getState();
  if (error !== undefined) intent.failedActions.push(`${action}: ${error}`);
}
