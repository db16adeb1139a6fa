import { setTimeout as sleep } from 'node:timers/promises';
import { isDeepStrictEqual } from 'node:util';

import {
  TaskBookDetailDto,
  TaskBookListItemDto,
  type TaskBookTaskDto,
} from '@/core/models/task-book-records';
import type { ApiClient } from '@/core/network/api-client';
import type { LocalDatabase } from '@/core/offline/local-database';
import { queuedEvents } from '@/core/offline/schema';
import type { TaskBookStore } from '@/core/offline/task-book-store';

import type { CheckResult, SuiteSize } from '../check';
import { actOnce, CleanerIntent, type QueueLook } from './cleaner-actions';
import { cleanerSession, type CleanerSession } from './cleaner-session';
import { deviceOrderOf } from './device-order';
import { appTimeLimits, startFlapper } from './fault-flapper';
import { startHost } from './host';
import { bookOf, demoCleanerApi, OPEN_APARTMENTS, taskBooksByApartment } from '../support/demo-cleaner';
import { startLocalService } from '../support/local-service';
import { offlineParts } from '../support/offline-parts';
import type { Random } from '../support/random';
import { startRecordingProxy, type ForwardedRequest } from '../support/recording-proxy';
import { watchUnhandledRejections } from '../support/rejection-watch';
import { withTempFolder } from '../support/temp-folder';
import { acceptedChanges } from '../support/wire-changes';

const NAME = 'a network that comes and goes';
/** The cleaner's pause between two actions. */
const MAX_PAUSE_MS = 60;
/** Requests for a run beside those after each change: the app coming back, the banner's button. */
const EXTRA_REQUEST_SHARE = 0.1;
/** Attempts to work off the queue once the network is back for good. */
const MAX_DRAIN_ATTEMPTS = 200;
/** Past the hour after which a completed task book's billing is looked at again. */
const AN_HOUR_LATER_MS = 61 * 60_000;

/**
 * The cleaner works on three task books while the service's API drops off the network and comes
 * back every 0.2 to 2 seconds, and the host decides approvals, accepts, objects and invoices at
 * random moments; every change goes through the task book controller, and runs are requested
 * through the sync controller. Once the network stays up and the queue is empty, the service must
 * hold the cleaner's last status of every task, in device order, from runs that never overlapped;
 * and after one more run every stored task book must be the service's, its billing too once an hour
 * has passed on the device.
 */
export async function flappingNetworkCheck(size: SuiteSize, random: Random): Promise<CheckResult> {
  const service = await startLocalService();
  const proxy = await startRecordingProxy(service.origin);
  const unhandled = watchUnhandledRejections();
  try {
    return await withTempFolder('flapping', async (folder) => {
      let passedMs = 0;
      const parts = offlineParts(folder, { clock: { now: () => new Date(Date.now() + passedMs) } });
      const session = cleanerSession(
        await demoCleanerApi(proxy.origin, undefined, { timeLimits: appTimeLimits }),
        parts,
      );
      try {
        await session.sync.syncNow();
        const served = await demoCleanerApi(service.origin);
        const books = await taskBooksByApartment(served);
        const ids = Object.values(OPEN_APARTMENTS).map((name) => bookOf(books, name).id);
        const intent = new CleanerIntent();
        const queue = queueLook(parts.database);

        const flapper = startFlapper(service, proxy, random.fork());
        const host = startHost(
          service,
          [...books.values()].map((book) => book.id),
          random.fork(),
        );
        try {
          // At least the size's actions, and on until the network has failed in every way.
          for (let i = 0; i < size.flappingActions || !flapper.everyKindSeen(); i += 1) {
            await actOnce(session, ids, random, intent, queue);
            if (random.chance(EXTRA_REQUEST_SHARE)) void session.sync.syncNow().catch(() => undefined);
            await sleep(random.int(0, MAX_PAUSE_MS));
          }
        } finally {
          await host.stop();
          await flapper.stop();
        }
        const drained = await drain(session, parts.store);
        // The network has settled: one more run, and the device shows what the service holds. An
        // invoice shows only with the snapshot, which a completed task book gets again after an hour.
        await session.sync.syncNow();
        const asServed = await storedAsServed(parts.store, served, { billing: false });
        passedMs = AN_HOUR_LATER_MS;
        await session.sync.syncNow();
        const withBilling = await storedAsServed(parts.store, served, { billing: true });

        const finalBooks = await taskBooksByApartment(await demoCleanerApi(service.origin));
        const order = deviceOrderOf(
          acceptedChanges(firstOfEachKey(proxy.requests)),
          await parts.database.select(queuedEvents),
        );
        const status = await parts.store.readSyncStatus();
        const tasks = [...finalBooks.values()].flatMap((book) => book.tasks);
        const asSet = [...intent.lastStatus].filter(
          ([id, value]) => taskOf(tasks, id)?.status === value,
        ).length;
        const approvalsArrived = intent.approvals.filter(
          ({ taskId, reason }) =>
            (taskOf(tasks, taskId)?.approvals ?? []).filter((a) => a.reason === reason).length === 1,
        ).length;
        const proofsArrived = intent.proofs.filter(
          ({ taskId, fileName }) =>
            (taskOf(tasks, taskId)?.media ?? []).filter((m) => m.caption === fileName).length === 1,
        ).length;
        const refused = status.failedEventCount + status.failedMediaCount;
        const rejections = unhandled().length;
        const { meter } = session;
        const hostDid = host.actions;

        const figures = [
          `${intent.actions} actions while the network switched ${flapper.switches()} times (down: ${flapper.outages.dropped} dropped, ${flapper.outages.serverErrors} with a server error, ${flapper.outages.unanswered} unanswered, ${flapper.outages.answersLost} handled with the answer lost, ${flapper.outages.uploadAnswersLost} with the answers of uploads lost)`,
          `host: ${hostDid.decisions} approvals decided, ${hostDid.acceptances} accepted, ${hostDid.objections} objected, ${hostDid.invoices} billing steps`,
          `${meter.runs} runs (${meter.offlineRuns} offline)`,
          `tasks as last set ${asSet}/${intent.lastStatus.size}`,
          `approval requests arrived once ${approvalsArrived}/${intent.approvals.length}`,
          `proofs arrived once ${proofsArrived}/${intent.proofs.length}`,
          `applied before a change they wait for ${order.outOfOrder}`,
          `overlapping runs ${meter.overlapped}`,
          `stalled runs ${meter.stalled}`,
          `refused ${refused}`,
          `views without a queued change ${intent.queuedChangesNotShown}`,
          `views without a just-sent change ${intent.sentChangesNotShownYet}`,
          `task books as the service has them ${asServed.same}/${asServed.stored} (an hour later with billing ${withBilling.same}/${withBilling.stored})`,
          `failed actions ${intent.failedActions.length}`,
          `unhandled rejections ${rejections}`,
        ].join(', ');
        const passed =
          drained &&
          asSet === intent.lastStatus.size &&
          approvalsArrived === intent.approvals.length &&
          proofsArrived === intent.proofs.length &&
          order.outOfOrder === 0 &&
          order.unmatched === 0 &&
          meter.overlapped === 0 &&
          meter.stalled === 0 &&
          refused === 0 &&
          intent.queuedChangesNotShown === 0 &&
          intent.sentChangesNotShownYet === 0 &&
          asServed.same === asServed.stored &&
          withBilling.same === withBilling.stored &&
          intent.failedActions.length === 0 &&
          rejections === 0;
        return {
          name: NAME,
          passed,
          figures,
          problems: [
            ...(drained ? [] : ['the queue was not empty after the network came back']),
            ...(order.unmatched > 0 ? [`${order.unmatched} applied changes match no queued event`] : []),
            ...intent.failedActions,
            ...mismatches(intent, tasks),
            ...asServed.differing,
            ...withBilling.differing.map((difference) => `an hour later: ${difference}`),
          ],
        };
      } finally {
        session.dispose();
        await parts.database.close();
      }
    });
  } finally {
    await proxy.close();
    await service.close();
  }
}

/** Asks for runs, as the retry timer and the next change would, until nothing is queued. */
async function drain(session: CleanerSession, store: TaskBookStore): Promise<boolean> {
  for (let attempt = 0; attempt < MAX_DRAIN_ATTEMPTS; attempt += 1) {
    const { pendingEventCount, pendingMediaCount } = await store.readSyncStatus();
    const syncing = session.sync.getState().isSyncing;
    if (!syncing && pendingEventCount === 0 && pendingMediaCount === 0) return true;
    if (syncing) await sleep(50);
    else await session.sync.syncNow();
  }
  return false;
}

/** What the check reads of the queue, as the cleaner's actions need it. */
function queueLook(database: LocalDatabase): QueueLook {
  return {
    lastStatusEventState: async (taskId) => {
      const [last] = await database.select(
        queuedEvents,
        "WHERE task_id = ? AND kind = 'taskStatus' ORDER BY device_sequence DESC LIMIT 1",
        [taskId],
      );
      return last?.state;
    },
    approvalQueued: async (taskId, reason) =>
      (await database.count(
        queuedEvents,
        "WHERE task_id = ? AND kind = 'approvalRequest' AND payload_json = ?",
        [taskId, JSON.stringify({ reason })],
      )) > 0,
  };
}

interface Comparison {
  readonly stored: number;
  readonly same: number;
  /** The task books whose stored view or list entry differs from the service's, with where first. */
  readonly differing: readonly string[];
}

/**
 * Compares every stored task book, as the screens read it, and its list entry with the service's
 * answers; without `billing`, the invoice of the snapshots is left out.
 */
async function storedAsServed(
  store: TaskBookStore,
  api: ApiClient,
  { billing }: { readonly billing: boolean },
): Promise<Comparison> {
  const entries = await store.readTaskBooks();
  const servedEntries = new Map((await api.taskBooks()).items.map((item) => [item.id, item]));
  const differing: string[] = [];
  for (const entry of entries) {
    const stored = await store.readTaskBook(entry.id);
    const served = await api.taskBook(entry.id);
    const detailJson = (detail: TaskBookDetailDto) => {
      const json = TaskBookDetailDto.toJson(detail);
      return billing ? json : { ...json, invoice: null };
    };
    const servedEntry = servedEntries.get(entry.id);
    const difference =
      stored === undefined || servedEntry === undefined
        ? 'not stored or not served'
        : (firstDifference(detailJson(stored), detailJson(served), 'task book') ??
          firstDifference(
            TaskBookListItemDto.toJson(entry),
            TaskBookListItemDto.toJson(servedEntry),
            'list entry',
          ));
    if (difference !== undefined) differing.push(`${entry.apartmentName}, ${difference}`);
  }
  return { stored: entries.length, same: entries.length - differing.length, differing };
}

/** Where two JSON values first differ, as a path with both values; absent when they are equal. */
function firstDifference(stored: unknown, served: unknown, path: string): string | undefined {
  if (isDeepStrictEqual(stored, served)) return undefined;
  if (typeof stored === 'object' && stored !== null && typeof served === 'object' && served !== null) {
    const keys = new Set([...Object.keys(stored), ...Object.keys(served)]);
    for (const key of keys) {
      const inner = firstDifference(
        (stored as Record<string, unknown>)[key],
        (served as Record<string, unknown>)[key],
        `${path}.${key}`,
      );
      if (inner !== undefined) return inner;
    }
  }
  return `${path}: stored ${JSON.stringify(stored)}, served ${JSON.stringify(served)}`;
}

function taskOf(tasks: readonly TaskBookTaskDto[], id: string): TaskBookTaskDto | undefined {
  return tasks.find((task) => task.id === id);
}

function mismatches(intent: CleanerIntent, tasks: readonly TaskBookTaskDto[]): string[] {
  return [...intent.lastStatus]
    .filter(([id, value]) => taskOf(tasks, id)?.status !== value)
    .map(([id, value]) => `task ${id}: last set ${value}, the service has ${taskOf(tasks, id)?.status}`);
}

/**
 * The requests without those that repeat the Idempotency-Key of an earlier success: the service
 * answers such a repeat with the first answer and applies nothing. A request the app gave up on
 * while the service held it reaches the service as well as the one the app sent again. A failure
 * (a server error) keeps no answer, so the success of a later repeat is the one that applied.
 */
function firstOfEachKey(requests: readonly ForwardedRequest[]): ForwardedRequest[] {
  const seen = new Set<string>();
  return requests.filter(({ idempotencyKey, status }) => {
    if (idempotencyKey === undefined || status === undefined || status < 200 || status > 299) return true;
    if (seen.has(idempotencyKey)) return false;
    seen.add(idempotencyKey);
    return true;
  });
}
