import type { PendingMediaItem, QueuedEvent } from './offline-models';
import { damagePhotoOf } from './sync-requests';

/**
 * The proofs among `media` that the service needs before the change, in the order given: a task's
 * proofs before that task's status and approval request (a task done without its proof would not
 * show one, and the completion counts the proofs of done tasks), a damage report's photo before the
 * report (which names the service's id of it), and every proof of a task book before its completion.
 */
export function mediaNeededBy(event: QueuedEvent, media: readonly PendingMediaItem[]): PendingMediaItem[] {
  switch (event.kind) {
    case 'taskStatus':
    case 'approvalRequest':
      return media.filter((medium) => medium.taskId !== undefined && medium.taskId === event.taskId);
    case 'damageReport': {
      const photoId = damagePhotoOf(event);
      return media.filter((medium) => medium.id === photoId);
    }
    case 'taskBookComplete':
      return media.filter((medium) => medium.taskBookId === event.taskBookId);
  }
}
