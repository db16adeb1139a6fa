import { sendChanges } from './change-lane';
import type { SyncReport } from './offline-models';
import { pullSnapshots } from './snapshot-pull';
import { removeUploaded } from './sync-failure';
import { SyncRun, type RunContext, type SyncObserver } from './sync-run';
import { Offline } from './sync-verdict';
import type { TaskBookStore } from './task-book-store';
import { uploadProofs } from './upload-lane';
import type { TaskBookApi } from '../network/task-book-api';
import type { FileStore } from '../platform/files/file-types';

export { proofNotSentMessage } from './upload-lane';

/** How a lane of the push ended. */
type LaneEnd = { readonly offline?: Offline } | { readonly failure: unknown };

/**
 * One sync run: sends the queued changes and uploads the proofs in two lanes side by side (see
 * `sendChanges` and `uploadProofs`), so that no change waits behind a proof it does not need, and
 * then refreshes the snapshots (see `pullSnapshots`). It keeps no state between runs; whether and
 * when a run starts is the sync controller's concern.
 */
export class SyncService {
  private readonly api: TaskBookApi;
  private readonly store: TaskBookStore;
  private readonly files: FileStore;

  constructor(api: TaskBookApi, store: TaskBookStore, files: FileStore) {
    this.api = api;
    this.store = store;
    this.files = files;
  }

  /**
   * Runs once. Gives `offline` when something could not reach the service (it stays queued; with
   * `serverTrouble` when the service answered "not now") and the refusals in `errors`. Without an
   * answer to a change, nothing more is asked of the service and the last-sync time is not written;
   * a proof that got no answer leaves the run to go on with the changes that do not need it and
   * with the pull. Fails with the `ApiError` of a refused task book list or of a refused token, and
   * with any other error (of the database, or an answer of the wrong shape) that stopped the run.
   */
  async syncNow(observer?: SyncObserver): Promise<SyncReport> {
    if (!this.api.hasAccessToken) return { offline: false, errors: [] };
    const run = new SyncRun(this.store);
    const context: RunContext = { api: this.api, store: this.store, files: this.files, run, observer };
    try {
      for (const removed of await this.store.removedMedia()) await removeUploaded(context, removed);
    } catch (error) {
      if (error instanceof Offline) return run.report(true, error.answered);
      throw error;
    }
    const [changes, uploads] = await Promise.all([
      this.lane(run, () => sendChanges(context)),
      this.lane(run, () => uploadProofs(context)),
    ]);
    // What the service accepted is marked before the run ends, whatever ends it.
    await run.sent.flush();
    for (const end of [changes, uploads]) if ('failure' in end) throw end.failure;
    const offline = [changes, uploads].flatMap((end) =>
      'offline' in end && end.offline ? [end.offline] : [],
    );
    const serverTrouble = offline.some((signal) => signal.answered);
    if ('offline' in changes && changes.offline) return run.report(true, serverTrouble);
    try {
      await pullSnapshots(this.api, this.store, run.touched);
    } catch (error) {
      if (error instanceof Offline) return run.report(true, serverTrouble || error.answered);
      throw error;
    }
    // The snapshots are fresh, also when a proof still waits for its upload.
    await this.store.recordSync();
    return run.report(offline.length > 0, serverTrouble);
  }

  /**
   * Runs one lane to its end. A failure other than `Offline` ends the run: the other lane takes no
   * further item (what it has under way ends first), and the first such failure is passed on.
   */
  private async lane(run: SyncRun, send: () => Promise<void>): Promise<LaneEnd> {
    try {
      await send();
      return {};
    } catch (error) {
      if (error instanceof Offline) return { offline: error };
      run.stopped = true;
      run.notify();
      return { failure: error };
    }
  }
}
