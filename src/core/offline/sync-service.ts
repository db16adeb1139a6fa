import type { PendingMediaItem, QueuedEvent, SyncReport } from './offline-models';
import { pullSnapshots } from './snapshot-pull';
import { damagePhotoOf, sendChange, uploadProof } from './sync-requests';
import { Offline, verdictOf } from './sync-verdict';
import type { QueueLanes, TaskBookStore } from './task-book-store';
import { WriteBatch } from './write-batch';
import { ApiError } from '../network/api-error';
import type { TaskBookApi } from '../network/task-book-api';
import { isServerError } from '../network/transient-failure';
import type { FileContent, FileStore } from '../platform/files/file-types';

/** Shown in the report for a proof whose local file can no longer be read. */
export const proofNotSentMessage = 'Ein Nachweis konnte nicht gesendet werden.';

/**
 * Changes accepted in quick succession are marked together (see `WriteBatch`): one commit per sent
 * change made a run wait for the disk more than for the service. The marks are written at least
 * every 200 ms, so that the count in the sync banner keeps moving.
 */
const sentMarkBatch = { size: 50, waitMs: 200 } as const;

/**
 * What one run collects: the refusals in order, the task books it took items of, and the accepted
 * changes whose "sent" mark is still to be written.
 */
interface Run {
  readonly errors: string[];
  readonly touched: Set<string>;
  readonly sent: WriteBatch<string>;
}

/**
 * One sync run: sends the queued changes in the order they were made on this device, each task's
 * proofs before that task's changes, then the remaining proofs, and then refreshes the snapshots
 * (see `pullSnapshots`). It keeps no state between runs; whether and when a run starts is the sync
 * controller's concern.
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
   * Runs once. Gives `offline` when the service could not be reached (what was not done stays
   * queued, and the last-sync time is not written) and the refusals in `errors`. Fails with the
   * `ApiError` of a refused task book list or of a refused token, and with any other error
   * (of the database, or an answer of the wrong shape) that stopped the run.
   */
  async syncNow(): Promise<SyncReport> {
    if (!this.api.hasAccessToken) return { offline: false, errors: [] };
    const run: Run = {
      errors: [],
      touched: new Set(),
      sent: new WriteBatch((ids) => this.store.markEventsSent(ids), sentMarkBatch),
    };
    try {
      try {
        await this.pushAll(run);
      } finally {
        // What the service accepted is marked before the run ends, whatever ends it.
        await run.sent.flush();
      }
      await pullSnapshots(this.api, this.store, run.touched);
    } catch (error) {
      if (error instanceof Offline) return { offline: true, errors: run.errors };
      throw error;
    }
    await this.store.recordSync();
    return { offline: false, errors: run.errors };
  }

  private async pushAll(run: Run): Promise<void> {
    for (const removed of await this.store.removedMedia()) await this.removeUploaded(removed, run);
    for (const event of await this.store.pendingEvents()) {
      run.touched.add(event.taskBookId);
      if (event.taskId !== undefined) {
        for (const medium of await this.store.pendingMediaOfTask(event.taskId))
          await this.upload(medium, run);
      }
      // A damage report's photo goes first: the report names the service's id of it.
      const photoId = damagePhotoOf(event);
      if (photoId !== undefined) {
        for (const medium of await this.store.pendingMedia())
          if (medium.id === photoId) await this.upload(medium, run);
      }
      await this.push(event, run);
    }
    for (const medium of await this.store.pendingMedia()) {
      run.touched.add(medium.taskBookId);
      await this.upload(medium, run);
    }
  }

  private async push(event: QueuedEvent, run: Run): Promise<void> {
    try {
      await sendChange(this.api, this.store, event);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      // The marks of the changes before it are written first, so the store keeps their order.
      await run.sent.flush();
      await this.settleFailure('event', event.id, error, run);
      return;
    }
    await run.sent.add(event.id);
    // A status sent again after a lost mark only sets the same status once more; a repeated
    // approval request would ask the host twice, so other changes are marked at once.
    if (event.kind !== 'taskStatus') await run.sent.flush();
  }

  private async upload(medium: PendingMediaItem, run: Run): Promise<void> {
    await run.sent.flush();
    let content: FileContent;
    try {
      // Where the platform can stream a stored file (phones), the upload never reads it into memory.
      content = this.files.storedFileOf
        ? { storedFile: await this.files.storedFileOf(medium.localPath) }
        : { bytes: await this.files.read(medium.localPath) };
    } catch (error) {
      await this.store.lanes.medium.markFailed(medium.id, `Datei nicht mehr vorhanden: ${messageOf(error)}`);
      run.errors.push(proofNotSentMessage);
      return;
    }
    // Removed since the queue was read: nothing is sent.
    if (!(await this.store.startUpload(medium.id))) return;
    const deviceId = await this.store.deviceId();
    let serverMediaId: string;
    try {
      serverMediaId = await uploadProof(this.api, deviceId, medium, content);
    } catch (error) {
      // Removed during an upload that did not come through: its row is gone, nothing is left to send.
      if ((await this.store.endUpload(medium.id)) && error instanceof ApiError) return;
      if (!(error instanceof ApiError)) throw error;
      await this.settleFailure('medium', medium.id, error, run);
      return;
    }
    // Removed during the upload: the service's copy goes at once, before the task's next change.
    if (!(await this.store.markMediaUploaded(medium.id, serverMediaId)))
      await this.removeUploaded({ id: medium.id, serverMediaId }, run);
  }

  /**
   * What the service's refusal of a push or an upload does to the item and the run. After an answer
   * of 500 or above the run stops as without connection and the item waits for the next, unless its
   * lane counted enough of them in a row to refuse it; the run then goes on with the next item, as
   * after any other refusal. Without connection, or with the token refused, the item stays pending
   * and the run ends.
   */
  private async settleFailure(
    source: keyof QueueLanes,
    id: string,
    error: ApiError,
    run: Run,
  ): Promise<void> {
    const lane = this.store.lanes[source];
    if (isServerError(error)) {
      if (!(await lane.noteServerError(id, error.message))) throw new Offline();
      run.errors.push(error.message);
      return;
    }
    const verdict = verdictOf(error);
    if (verdict === 'refused') {
      await lane.markFailed(id, error.message);
      run.errors.push(error.message);
      return;
    }
    await lane.noteAttempt(id, error.message);
    throw verdict === 'unreachable' ? new Offline() : error;
  }

  /**
   * A medium the cleaner removed while the service may hold it: the service deletes it first, then its
   * row goes. Without the service's id (the app ended during the upload) only the row goes. One the
   * service no longer has is gone as well; another refusal is reported, and the row goes all the same,
   * since every run would be refused again.
   */
  private async removeUploaded(
    medium: { readonly id: string; readonly serverMediaId: string | null },
    run: Run,
  ): Promise<void> {
    if (medium.serverMediaId !== null) {
      try {
        await this.api.deleteMedia(medium.serverMediaId);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        const verdict = verdictOf(error);
        if (verdict !== 'refused') throw verdict === 'unreachable' ? new Offline() : error;
        if (error.statusCode !== 404) run.errors.push(error.message);
      }
    }
    await this.store.deleteMedia(medium.id);
  }
}

// Read by shape, not with instanceof: errors of node:fs come from another realm under Jest.
function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string')
    return error.message;
  return String(error);
}
