import { setTimeout as sleep } from 'node:timers/promises';

import { TaskBookDetailDto } from '@/core/models/task-book-records';

import type { LocalService } from '../support/local-service';
import type { Random } from '../support/random';

/** Shortest and longest time between two things the host does. */
const MIN_PAUSE_MS = 50;
const MAX_PAUSE_MS = 600;

/** Billing states the host may set next; "Invoiced" and "Cancelled" end the billing for good. */
const INVOICE_STATUSES = ['Pending', 'Sent', 'Failed', 'Invoiced', 'Cancelled'] as const;
const FINAL_INVOICE_STATUSES: ReadonlySet<string> = new Set(['Invoiced', 'Cancelled']);

/** What the host did: each figure counts the actions the service took. */
interface HostActions {
  decisions: number;
  acceptances: number;
  objections: number;
  invoices: number;
}

export interface Host {
  readonly actions: HostActions;
  /** Ends the host's work once the action under way is done. */
  stop(): Promise<void>;
}

/**
 * The host in another client of the marketplace, at random moments: decides the overrun approvals
 * waiting for them, accepts or objects to completed task books, lets the deadline pass, and moves the
 * billing of accepted ones on until it is final. The host reads the task books through the
 * development routes, which the cleaner's network troubles do not reach.
 */
export function startHost(service: LocalService, taskBookIds: readonly string[], random: Random): Host {
  const stopping = new AbortController();
  const actions: HostActions = { decisions: 0, acceptances: 0, objections: 0, invoices: 0 };
  const loop = (async () => {
    while (!stopping.signal.aborted) {
      try {
        await sleep(random.int(MIN_PAUSE_MS, MAX_PAUSE_MS), undefined, { signal: stopping.signal });
      } catch {
        break;
      }
      await actOnce(service, taskBookIds, random, actions);
    }
  })();
  return {
    actions,
    stop: async () => {
      stopping.abort();
      await loop;
    },
  };
}

/** One thing the host can do now. */
type HostStep = () => Promise<void>;

/** Reads every task book as the host sees it and does one of the things that can be done, if any. */
async function actOnce(
  service: LocalService,
  taskBookIds: readonly string[],
  random: Random,
  actions: HostActions,
): Promise<void> {
  const steps: HostStep[] = [];
  for (const id of taskBookIds) {
    const path = `/dev/taskbooks/${encodeURIComponent(id)}`;
    steps.push(
      ...stepsOf(
        service,
        path,
        TaskBookDetailDto.fromJson((await service.dev('GET', path)).body),
        random,
        actions,
      ),
    );
  }
  if (steps.length > 0) await random.pick(steps)();
}

function stepsOf(
  service: LocalService,
  path: string,
  book: TaskBookDetailDto,
  random: Random,
  actions: HostActions,
): HostStep[] {
  const steps: HostStep[] = book.tasks
    .flatMap((task) => task.approvals)
    .filter((approval) => approval.status === 'Pending')
    .map((approval) => async () => {
      const approved = random.chance(0.5);
      await service.dev('POST', `/dev/approvals/${encodeURIComponent(approval.id)}/decision`, {
        approved,
        note: approved ? 'In Ordnung.' : 'Bitte im Rahmen der Zeit bleiben.',
      });
      actions.decisions += 1;
    });
  switch (book.acceptance?.state) {
    case 'AwaitingAcceptance':
      steps.push(async () => {
        const choice = random.next();
        if (choice < 0.4) {
          // A second objection is refused: the host may object only once.
          const { status } = await service.dev(
            'POST',
            `${path}/object`,
            { reason: 'Im Bad sind noch Kalkflecken.' },
            [200, 409],
          );
          if (status === 200) actions.objections += 1;
          return;
        }
        await service.dev('POST', `${path}/${choice < 0.8 ? 'accept' : 'deadline-passed'}`);
        actions.acceptances += 1;
      });
      break;
    case 'Accepted':
      if (book.invoice === undefined || !FINAL_INVOICE_STATUSES.has(book.invoice.status)) {
        steps.push(async () => {
          await service.dev('POST', `${path}/invoice`, { status: random.pick(INVOICE_STATUSES) });
          actions.invoices += 1;
        });
      }
      break;
  }
  return steps;
}
