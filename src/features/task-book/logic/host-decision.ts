import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import { localFilePrefix } from '@/core/offline/task-book-overlay';

/**
 * True while a request for approval that reached the service waits for the host's answer. A request
 * still queued on the device has a local id; the sync run that sends it needs no asking.
 */
export function awaitsHostDecision(detail: TaskBookDetailDto): boolean {
  return detail.tasks.some((task) =>
    task.approvals.some(
      (approval) => approval.status === 'Pending' && !approval.id.startsWith(localFilePrefix),
    ),
  );
}
