import type { TaskBookDetailDto } from '@/core/models/task-book-records';

import type { Cleaner } from './cleaners';
import type { WireEntry } from './wire-log';

export interface Arrival {
  /** Queued changes or proofs that the service never took from their cleaner, or does not show. */
  readonly lost: number;
  /** Proofs that the service holds more than once. */
  readonly twice: number;
  /** Status changes that the service accepted again: harmless, the task already had that status. */
  readonly statusesSentAgain: number;
  /** Uploads of a proof after its first accepted one; the service keeps one per client reference. */
  readonly proofsSentAgain: number;
  readonly problems: readonly string[];
}

/**
 * Compares what the cleaner queued with what the service accepted with the cleaner's own tokens
 * and with the service's task books at the end. Per task, the queued statuses must appear in that
 * order among the accepted ones, and the task must end at the last; each proof must lie on its task
 * once. `books` are the task books of every cleaner, so that a proof on another's task is seen.
 */
export function arrivalOf(
  cleaner: Cleaner,
  books: readonly TaskBookDetailDto[],
  log: readonly WireEntry[],
  owners: ReadonlyMap<string, Cleaner>,
): Arrival {
  const problems: string[] = [];
  const accepted = log.filter(
    (entry) =>
      entry.token !== undefined &&
      owners.get(entry.token) === cleaner &&
      entry.status !== undefined &&
      entry.status >= 200 &&
      entry.status < 300,
  );
  const tasks = books.flatMap((book) => book.tasks);
  let lost = 0;
  let statusesSentAgain = 0;

  const queuedByTask = new Map<string, string[]>();
  for (const { taskId, status } of cleaner.ledger.statuses)
    queuedByTask.set(taskId, [...(queuedByTask.get(taskId) ?? []), status]);
  for (const [taskId, queued] of queuedByTask) {
    const sent = accepted
      .filter((entry) => entry.method === 'PUT' && entry.taskId === taskId)
      .map((entry) => entry.taskStatus);
    let matched = 0;
    for (const status of sent) if (status === queued[matched]) matched += 1;
    statusesSentAgain += sent.length - matched;
    if (matched < queued.length) {
      lost += queued.length - matched;
      problems.push(
        `${cleaner.key}: task ${taskId} queued ${queued.join(' → ')}, accepted ${sent.join(' → ')}`,
      );
    }
    const last = queued[queued.length - 1];
    const now = tasks.find((task) => task.id === taskId)?.status;
    if (now !== last) {
      if (matched === queued.length) lost += 1;
      problems.push(`${cleaner.key}: task ${taskId} was last set to ${last}, the service has ${now}`);
    }
  }

  let twice = 0;
  let proofsSentAgain = 0;
  for (const { taskId, fileName } of cleaner.ledger.proofs) {
    const holders = tasks.filter((task) => task.media.some((medium) => medium.caption === fileName));
    const copies = holders.reduce(
      (sum, task) => sum + task.media.filter((medium) => medium.caption === fileName).length,
      0,
    );
    if (!holders.some((task) => task.id === taskId)) {
      lost += 1;
      problems.push(
        `${cleaner.key}: the proof ${fileName} of task ${taskId} is ` +
          (holders.length === 0 ? 'missing' : `on task ${holders.map((task) => task.id).join(', ')}`),
      );
    }
    if (copies > 1) {
      twice += 1;
      problems.push(`${cleaner.key}: the service holds the proof ${fileName} ${copies} times`);
    }
    const uploads = accepted.filter((entry) => entry.proof?.fileName === fileName).length;
    proofsSentAgain += Math.max(0, uploads - 1);
  }
  return { lost, twice, statusesSentAgain, proofsSentAgain, problems };
}
