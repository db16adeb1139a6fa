import { mediaNeededBy } from './media-needed';
import type { QueuedEvent } from './offline-models';
import { settleFailure } from './sync-failure';
import { sendChange } from './sync-requests';
import type { RunContext } from './sync-run';
import { ApiError } from '../network/api-error';

/**
 * The changes that wait in this pass, by what waits behind them: the later changes of the same task,
 * the completion of a task book after every change of it, and every change after a completion that
 * waits.
 */
class WaitingChains {
  private readonly tasks = new Set<string>();
  private readonly taskBooks = new Set<string>();
  private readonly completions = new Set<string>();

  holds(event: QueuedEvent): boolean {
    if (this.completions.has(event.taskBookId)) return true;
    if (event.kind === 'taskBookComplete') return this.taskBooks.has(event.taskBookId);
    return event.taskId !== undefined && this.tasks.has(event.taskId);
  }

  add(event: QueuedEvent): void {
    this.taskBooks.add(event.taskBookId);
    if (event.taskId !== undefined) this.tasks.add(event.taskId);
    if (event.kind === 'taskBookComplete') this.completions.add(event.taskBookId);
  }
}

/**
 * The lane of the changes, beside that of the uploads: the pending changes in device order, each as
 * soon as the proofs it needs (`mediaNeededBy`) are through. A change whose proof is still to go up
 * waits, and so does what must come after it (`WaitingChains`); the others go on. A proof that stays
 * queued (no answer) holds its changes for the next run. While uploads go on, the lane waits for the
 * next upload to end or the next change to be queued, and looks again. Fails with `Offline` at the
 * first change that got no answer (or a server error).
 */
export async function sendChanges(context: RunContext): Promise<void> {
  const { store, run } = context;
  let queued = -1;
  const stopWatching = store.watchQueuedCount().subscribe(
    (count) => {
      if (count > queued) run.notify();
      queued = count;
    },
    // A failed read only misses a wake; the end of the next upload wakes the lane all the same.
    () => undefined,
  );
  try {
    for (;;) {
      const next = run.nextChange();
      const uploadsOpen = run.uploadsOpen;
      const waiting = await sendReadyChanges(context);
      if (run.stopped || (!waiting && !uploadsOpen)) return;
      // What the service accepted is marked before the lane waits, however long the upload takes.
      await run.sent.flush();
      await next;
    }
  } finally {
    stopWatching();
  }
}

/**
 * The pending changes not yet sent in this run and the refused ones, in device order, each marked
 * whether it may go: a refused change stays where the cleaner left it, holding back its task.
 */
async function changesInOrder(context: RunContext): Promise<{ event: QueuedEvent; mayGo: boolean }[]> {
  const { store, run } = context;
  const [pending, refused] = await Promise.all([store.pendingEvents(), store.refusedEvents()]);
  const ordered = [
    ...pending.filter((event) => !run.sentChanges.has(event.id)).map((event) => ({ event, mayGo: true })),
    ...refused.map((event) => ({ event, mayGo: false })),
  ];
  return ordered.sort((a, b) => (a.event.deviceSequence ?? 0) - (b.event.deviceSequence ?? 0));
}

/** One pass over the queue; gives whether a change waits for an upload of this run. */
async function sendReadyChanges(context: RunContext): Promise<boolean> {
  const { store, run } = context;
  // The changes are read first: a proof taken before a change is then among the media read after.
  const events = await changesInOrder(context);
  const pending = await store.pendingMedia();
  // A proof removed while the service kept its copy is no longer pending, yet still holds its task.
  const media = [
    ...pending,
    ...[...run.unsentMedia.values()].filter(({ id }) => !pending.some((m) => m.id === id)),
  ];
  const chains = new WaitingChains();
  let waiting = false;
  for (const { event, mayGo } of events) {
    if (run.stopped) return false;
    if (!mayGo) {
      chains.add(event);
      continue;
    }
    run.touched.add(event.taskBookId);
    if (chains.holds(event)) {
      chains.add(event);
      continue;
    }
    const needed = mediaNeededBy(event, media).filter((medium) => !run.settledMedia.has(medium.id));
    if (needed.length > 0) {
      // Through in this run, or held for the next: a proof that stayed queued, or no more uploads.
      const mayCome = run.uploadsOpen && !needed.some((medium) => run.unsentMedia.has(medium.id));
      if (mayCome) waiting = true;
      chains.add(event);
      continue;
    }
    if (!(await push(context, event))) chains.add(event);
  }
  return waiting;
}

/** Sends one change; gives false when the service refused it. */
async function push(context: RunContext, event: QueuedEvent): Promise<boolean> {
  const { api, store, run } = context;
  try {
    await sendChange(api, store, event);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    // The marks of the changes before it are written first, so the store keeps their order.
    await run.sent.flush();
    // Refused, it holds back the later changes of its task; without an answer the lane ends here.
    await settleFailure(context, 'event', event.id, error);
    return false;
  }
  run.sentChanges.add(event.id);
  await run.sent.add(event.id);
  // A status sent again after a lost mark only sets the same status once more; a repeated
  // approval request would ask the host twice, so other changes are marked at once.
  if (event.kind !== 'taskStatus') await run.sent.flush();
  return true;
}
