import { setTimeout as sleep } from 'node:timers/promises';

import type { TaskBookTaskDto } from '@/core/models/task-book-records';
import { queuedEvents } from '@/core/offline/schema';
import type { TaskBookStore } from '@/core/offline/task-book-store';

import type { CheckResult, SuiteSize } from '../check';
import { actOnce, CleanerIntent } from './cleaner-actions';
import { cleanerSession, type CleanerSession } from './cleaner-session';
import { deviceOrderOf } from './device-order';
import { startFlapper } from './fault-flapper';
import { bookOf, demoCleanerApi, OPEN_APARTMENTS, taskBooksByApartment } from '../support/demo-cleaner';
import { startLocalService } from '../support/local-service';
import { offlineParts } from '../support/offline-parts';
import type { Random } from '../support/random';
import { startRecordingProxy } from '../support/recording-proxy';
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

/**
 * The cleaner works on three task books while the service's API drops off the network and comes
 * back every 0.2 to 2 seconds; every change goes through the task book controller, and runs are
 * requested through the sync controller. Once the network stays up and the queue is empty, the
 * service must hold the cleaner's last status of every task, in device order, from runs that never
 * overlapped.
 */
export async function flappingNetworkCheck(size: SuiteSize, random: Random): Promise<CheckResult> {
  const service = await startLocalService();
  const proxy = await startRecordingProxy(service.origin);
  const unhandled = watchUnhandledRejections();
  try {
    return await withTempFolder('flapping', async (folder) => {
      const parts = offlineParts(folder);
      const session = cleanerSession(await demoCleanerApi(proxy.origin), parts);
      try {
        await session.sync.syncNow();
        const books = await taskBooksByApartment(await demoCleanerApi(service.origin));
        const ids = Object.values(OPEN_APARTMENTS).map((name) => bookOf(books, name).id);
        const intent = new CleanerIntent();

        const flapper = startFlapper(service, random.fork());
        try {
          for (let i = 0; i < size.flappingActions; i += 1) {
            await actOnce(session, ids, random, intent, async (taskId) => {
              const [last] = await parts.database.select(
                queuedEvents,
                "WHERE task_id = ? AND kind = 'taskStatus' ORDER BY device_sequence DESC LIMIT 1",
                [taskId],
              );
              return last?.state;
            });
            if (random.chance(EXTRA_REQUEST_SHARE)) void session.sync.syncNow().catch(() => undefined);
            await sleep(random.int(0, MAX_PAUSE_MS));
          }
        } finally {
          await flapper.stop();
        }
        const drained = await drain(session, parts.store);

        const finalBooks = await taskBooksByApartment(await demoCleanerApi(service.origin));
        const order = deviceOrderOf(
          acceptedChanges(proxy.requests),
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

        const figures = [
          `${intent.actions} actions while the network switched ${flapper.switches()} times`,
          `${meter.runs} runs (${meter.offlineRuns} offline)`,
          `tasks as last set ${asSet}/${intent.lastStatus.size}`,
          `approval requests arrived once ${approvalsArrived}/${intent.approvals.length}`,
          `proofs arrived once ${proofsArrived}/${intent.proofs.length}`,
          `applied out of device order ${order.outOfOrder}`,
          `overlapping runs ${meter.overlapped}`,
          `refused ${refused}`,
          `views without a queued change ${intent.queuedChangesNotShown}`,
          `views without a just-sent change ${intent.sentChangesNotShownYet} (until the next snapshot)`,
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
          refused === 0 &&
          intent.queuedChangesNotShown === 0 &&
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

function taskOf(tasks: readonly TaskBookTaskDto[], id: string): TaskBookTaskDto | undefined {
  return tasks.find((task) => task.id === id);
}

function mismatches(intent: CleanerIntent, tasks: readonly TaskBookTaskDto[]): string[] {
  return [...intent.lastStatus]
    .filter(([id, value]) => taskOf(tasks, id)?.status !== value)
    .map(([id, value]) => `task ${id}: last set ${value}, the service has ${taskOf(tasks, id)?.status}`);
}
