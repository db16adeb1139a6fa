import type { TaskOverrunApprovalDto } from '@/core/models/task-book-records';

/** The state of a request to the host to approve a task's overrun, as the task card tells it. */
export function approvalLabel(approval: TaskOverrunApprovalDto): string {
  switch (approval.status) {
    case 'Pending':
      return `Zustimmung offen (über ${approval.overrunMinutes} min)`;
    case 'Approved':
      return 'Zustimmung erteilt';
    case 'Rejected':
      return 'Zustimmung abgelehnt';
    default:
      return approval.status;
  }
}
