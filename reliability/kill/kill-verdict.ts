import type { TaskBookDetailDto, TaskBookTaskDto } from '@/core/models/task-book-records';
import type { PendingMediaRow, QueuedEventRow } from '@/core/offline/rows';

import type { PlannedChange } from './change-plan';
import type { WireChange } from '../support/wire-changes';

/** What is known after a killed run and the run that drained the queue. */
export interface KillPointEvidence {
  readonly plan: readonly PlannedChange[];
  /** Indexes of the changes the child said it had queued before it was killed. */
  readonly announced: ReadonlySet<number>;
  /** The queue after the drain, in device sequence. */
  readonly events: readonly QueuedEventRow[];
  /** The media rows after the drain, in the order they were written. */
  readonly media: readonly PendingMediaRow[];
  /** The changes the service accepted, in the order it accepted them. */
  readonly accepted: readonly WireChange[];
  /** The idempotency keys of the requests the service answered with a success. */
  readonly acceptedKeys: ReadonlySet<string>;
  /** The service's task books at the end, by id. */
  readonly finalBooks: ReadonlyMap<string, TaskBookDetailDto>;
}

export interface KillVerdict {
  /** Changes that were in the queue when the process died. */
  readonly queued: number;
  /** Queued or announced changes whose effect is not on the service at the end. */
  readonly lost: number;
  /** Changes the service refused; the plan holds none it should refuse. */
  readonly refused: number;
  /** Proofs the service holds more than once. */
  readonly uploadsStoredTwice: number;
  /** Uploads sent again after the first one had arrived; harmless while the service keeps one copy. */
  readonly uploadsSentTwice: number;
  /** Approval requests the service took twice, though each repeat carries the key of the first. */
  readonly approvalsAppliedTwice: number;
  /** Approval requests sent again after the first one had arrived; answered from the first. */
  readonly approvalsSentTwice: number;
  /** Damage reports the service took twice, though each repeat carries the key of the first. */
  readonly damageReportsAppliedTwice: number;
  /** Status changes sent again in a row; the service ignores a status a task already has. */
  readonly statusesSentTwice: number;
  /** Completions sent again; the service answers a completed task book with its completion. */
  readonly completionsSentTwice: number;
  readonly problems: readonly string[];
}

/**
 * Compares the service's final state with the changes that were queued. The queue is matched to the
 * plan by order: events by device sequence, media by the order they were written, as the child queued
 * the plan one change after the other.
 */
export function judgeKillPoint(evidence: KillPointEvidence): KillVerdict {
  const problems: string[] = [];
  const rowStates = matchRows(evidence, problems);
  let lost = 0;
  let refused = 0;
  const lastStatus = new Map<string, { index: number; status: string }>();

  evidence.plan.forEach((change, index) => {
    const state = rowStates.get(index);
    if (state === undefined) {
      if (evidence.announced.has(index)) {
        lost += 1;
        problems.push(`change ${index} was reported queued but is not in the queue`);
      }
      return;
    }
    if (state === 'failed') {
      refused += 1;
      problems.push(`change ${index} (${change.kind}) was refused`);
      return;
    }
    if (state === 'lost') {
      lost += 1;
      return;
    }
    if (state === 'pending') {
      lost += 1;
      problems.push(`change ${index} (${change.kind}) is still queued after the drain`);
      return;
    }
    if (change.kind === 'status') lastStatus.set(change.taskId, { index, status: change.status });
    if (!effectPresent(change, evidence.finalBooks)) {
      lost += 1;
      problems.push(`change ${index} (${change.kind}) did not reach the service`);
    }
  });

  for (const [taskId, { index, status }] of lastStatus) {
    const task = findTask(evidence.finalBooks, taskId);
    if (task?.status !== status) {
      lost += 1;
      problems.push(
        `change ${index}: task ${taskId} is ${task?.status} on the service, last queued ${status}`,
      );
    }
  }

  const approvalsAppliedTwice = approvalsStoredTwice(evidence);
  if (approvalsAppliedTwice > 0) problems.push(`${approvalsAppliedTwice} approval request(s) applied twice`);
  const damageReportsAppliedTwice = damageReportsStoredTwice(evidence);
  if (damageReportsAppliedTwice > 0)
    problems.push(`${damageReportsAppliedTwice} damage report(s) applied twice`);

  return {
    queued: rowStates.size,
    lost,
    refused,
    uploadsStoredTwice: proofsStoredTwice(evidence),
    ...sentTwice(evidence.accepted),
    approvalsAppliedTwice,
    damageReportsAppliedTwice,
    problems,
  };
}

type RowState = 'pending' | 'done' | 'failed' | 'lost';

function matchRows(evidence: KillPointEvidence, problems: string[]): Map<number, RowState> {
  const states = new Map<number, RowState>();
  // A damage report with a photo has two rows, its event and its medium: it is done when both are.
  const settle = (index: number, state: RowState) => {
    const earlier = states.get(index);
    states.set(index, earlier === undefined || earlier === 'done' ? state : earlier);
  };
  const eventSteps = evidence.plan.flatMap((change, index) => (change.kind === 'proof' ? [] : [index]));
  const mediumSteps = evidence.plan.flatMap((change, index) =>
    fileNameOf(change) === undefined ? [] : [index],
  );
  evidence.events.forEach((row, position) => {
    const index = eventSteps[position];
    const change = index === undefined ? undefined : evidence.plan[index];
    if (index === undefined || change === undefined || !sameEvent(change, row)) {
      problems.push(`queued event ${row.deviceSequence} matches no planned change`);
      return;
    }
    // Marked sent, yet no success of the service carries its key: the mark came before the answer,
    // and a later status of the same task may hide the loss from the service's final state.
    const neverArrived =
      row.state === 'sent' && !evidence.acceptedKeys.has(`${row.deviceId}:${row.deviceSequence}`);
    if (neverArrived) problems.push(`change ${index} (${change.kind}) is marked sent but never arrived`);
    settle(
      index,
      neverArrived ? 'lost' : row.state === 'sent' ? 'done' : row.state === 'failed' ? 'failed' : 'pending',
    );
  });
  evidence.media.forEach((row, position) => {
    const index = mediumSteps[position];
    const change = index === undefined ? undefined : evidence.plan[index];
    if (index === undefined || change === undefined || fileNameOf(change) !== row.fileName) {
      problems.push(`medium ${row.fileName} matches no planned proof or damage photo`);
      return;
    }
    settle(index, row.state === 'uploaded' ? 'done' : row.state === 'failed' ? 'failed' : 'pending');
  });
  return states;
}

function fileNameOf(change: PlannedChange): string | undefined {
  if (change.kind === 'proof') return change.fileName;
  return change.kind === 'damage' ? change.photoName : undefined;
}

function sameEvent(change: PlannedChange, row: QueuedEventRow): boolean {
  const kinds = {
    status: 'taskStatus',
    approval: 'approvalRequest',
    complete: 'taskBookComplete',
    damage: 'damageReport',
    proof: '',
  };
  if (kinds[change.kind] !== row.kind || change.taskBookId !== row.taskBookId) return false;
  if (change.kind === 'complete' || change.kind === 'damage') return row.taskId === null;
  return change.taskId === row.taskId;
}

function effectPresent(change: PlannedChange, books: ReadonlyMap<string, TaskBookDetailDto>): boolean {
  switch (change.kind) {
    case 'status':
      return true; // judged per task: only the last status of a task can still be seen
    case 'approval':
      return (findTask(books, change.taskId)?.approvals ?? []).some((a) => a.reason === change.reason);
    case 'proof':
      return (findTask(books, change.taskId)?.media ?? []).some((m) => m.caption === change.fileName);
    case 'complete':
      return books.get(change.taskBookId)?.completedAtUtc !== undefined;
    case 'damage':
      return (books.get(change.taskBookId)?.damageReports ?? []).some(
        (report) =>
          report.description === change.description &&
          (change.photoName === undefined) === (report.mediaId === undefined),
      );
  }
}

function findTask(
  books: ReadonlyMap<string, TaskBookDetailDto>,
  taskId: string,
): TaskBookTaskDto | undefined {
  for (const book of books.values()) {
    const task = book.tasks.find((candidate) => candidate.id === taskId);
    if (task !== undefined) return task;
  }
  return undefined;
}

function proofsStoredTwice({ plan, finalBooks }: KillPointEvidence): number {
  let extra = 0;
  for (const change of plan) {
    if (change.kind !== 'proof') continue;
    const copies = (findTask(finalBooks, change.taskId)?.media ?? []).filter(
      (m) => m.caption === change.fileName,
    );
    extra += Math.max(0, copies.length - 1);
  }
  return extra;
}

function approvalsStoredTwice({ plan, finalBooks }: KillPointEvidence): number {
  let extra = 0;
  for (const change of plan) {
    if (change.kind !== 'approval') continue;
    const copies = (findTask(finalBooks, change.taskId)?.approvals ?? []).filter(
      (a) => a.reason === change.reason,
    );
    extra += Math.max(0, copies.length - 1);
  }
  return extra;
}

function damageReportsStoredTwice({ plan, finalBooks }: KillPointEvidence): number {
  let extra = 0;
  for (const change of plan) {
    if (change.kind !== 'damage') continue;
    const copies = (finalBooks.get(change.taskBookId)?.damageReports ?? []).filter(
      (report) => report.description === change.description,
    );
    extra += Math.max(0, copies.length - 1);
  }
  return extra;
}

function sentTwice(accepted: readonly WireChange[]) {
  let statusesSentTwice = 0;
  const lastStatusOf = new Map<string, string>();
  const uploads = new Map<string, number>();
  const completions = new Map<string, number>();
  const approvals = new Map<string, number>();
  for (const change of accepted) {
    if (change.kind === 'status') {
      if (lastStatusOf.get(change.taskId) === change.status) statusesSentTwice += 1;
      lastStatusOf.set(change.taskId, change.status);
    } else if (change.kind === 'proof') {
      uploads.set(change.clientRef, (uploads.get(change.clientRef) ?? 0) + 1);
    } else if (change.kind === 'complete') {
      completions.set(change.taskBookId, (completions.get(change.taskBookId) ?? 0) + 1);
    } else if (change.kind === 'approval') {
      const request = `${change.taskId}\n${change.reason}`;
      approvals.set(request, (approvals.get(request) ?? 0) + 1);
    }
  }
  const repeats = (counts: Map<string, number>) =>
    [...counts.values()].reduce((sum, count) => sum + Math.max(0, count - 1), 0);
  return {
    statusesSentTwice,
    uploadsSentTwice: repeats(uploads),
    completionsSentTwice: repeats(completions),
    approvalsSentTwice: repeats(approvals),
  };
}
