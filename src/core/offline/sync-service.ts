import type { PendingMediaItem, QueuedEvent, SyncReport } from './offline-models';
import { OrderedCalls } from './ordered-calls';
import type { TaskBookStore } from './task-book-store';
import { WriteBatch } from './write-batch';
import { FormatError } from '../models/format-error';
import type { TaskBookListItemDto } from '../models/task-book-records';
import { ApiError } from '../network/api-error';
import { isPathSegment } from '../network/api-path';
import type { ReceivedTaskBook, TaskBookApi } from '../network/task-book-api';
import { isServerError, isTransient } from '../network/transient-failure';
import type { FileContent, FileStore } from '../platform/files/file-types';

/** Shown in the report for a proof whose local file can no longer be read. */
export const proofNotSentMessage = 'Ein Nachweis konnte nicht gesendet werden.';

type Verdict = 'unreachable' | 'unauthorized' | 'refused';

function verdictOf(error: ApiError): Verdict {
  // "Not now" rather than "no": the item is kept for the next run, as if no answer came.
  if (isTransient(error)) return 'unreachable';
  // The token was refused or removed by a sign-out during the run: nothing is wrong with the item.
  if (error.statusCode === 401) return 'unauthorized';
  return 'refused';
}

/**
 * Changes accepted and snapshots fetched in quick succession are written together (see
 * `WriteBatch`): one commit per sent change or per snapshot made a run wait for the disk more than
 * for the service. The marks of sent changes are written at least every 200 ms, so that the count
 * in the sync banner keeps moving. Snapshots may wait up to a second: until then the list shows
 * the task book from its list entry, and one page of the list is never more than 100 snapshots.
 */
const sentMarkBatch = { size: 50, waitMs: 200 } as const;
const snapshotBatch = { size: 100, waitMs: 1000 } as const;

/**
 * Snapshot requests under way at once. A few keep the connection busy while the app saves; more
 * would mostly queue on the service, and everything fetched after a lost connection is thrown away.
 */
const detailsInFlight = 4;

/** Ends the push or the pull at once when the service cannot be reached; never leaves the service. */
class Offline extends Error {}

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
 * proofs before that task's changes, then the remaining proofs, and then refreshes the snapshots.
 * It keeps no state between runs; whether and when a run starts is the sync controller's concern.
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
      await this.pull(run.touched);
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
      await this.send(event);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      // The marks of the changes before it are written first, so the store keeps their order.
      await run.sent.flush();
      if (isServerError(error)) {
        await this.serverError(await this.store.noteEventServerError(event.id, error.message), error, run);
        return;
      }
      const verdict = verdictOf(error);
      if (verdict === 'refused') {
        await this.store.markEventFailed(event.id, error.message);
        run.errors.push(error.message);
        return;
      }
      await this.store.noteEventAttempt(event.id, error.message);
      throw verdict === 'unreachable' ? new Offline() : error;
    }
    await run.sent.add(event.id);
    // A status sent again after a lost mark only sets the same status once more; a repeated
    // approval request would ask the host twice, so other changes are marked at once.
    if (event.kind !== 'taskStatus') await run.sent.flush();
  }

  /**
   * The change goes out with its device id and sequence as its idempotency key, so that a repeat
   * after a lost answer is not applied twice; the time stays on the device.
   */
  private send(event: QueuedEvent): Promise<void> {
    const { taskBookId } = event;
    const taskId = event.taskId ?? '';
    const key = eventKey(event);
    switch (event.kind) {
      case 'taskStatus':
        return this.api.pushTaskStatus({ status: event.statusValue ?? '', taskBookId, taskId }, key);
      case 'approvalRequest': {
        const reason = event.payload.reason;
        return this.api.pushApprovalRequest(
          { reason: typeof reason === 'string' ? reason : undefined, taskBookId, taskId },
          key,
        );
      }
      case 'taskBookComplete':
        return this.api.pushTaskBookComplete(taskBookId, key);
      case 'damageReport':
        return this.sendDamageReport(event, key);
    }
  }

  /** A photo that could not be uploaded (its file gone, or refused) leaves the report without one. */
  private async sendDamageReport(event: QueuedEvent, key: string | undefined): Promise<void> {
    const photoId = damagePhotoOf(event);
    const photo = photoId === undefined ? undefined : await this.store.findMedia(photoId);
    const { description } = event.payload;
    await this.api.pushDamageReport(
      {
        description: typeof description === 'string' ? description : '',
        mediaId: photo?.serverMediaId ?? undefined,
        taskBookId: event.taskBookId,
      },
      key,
    );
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
      await this.store.markMediaFailed(medium.id, `Datei nicht mehr vorhanden: ${messageOf(error)}`);
      run.errors.push(proofNotSentMessage);
      return;
    }
    // Removed since the queue was read: nothing is sent.
    if (!(await this.store.startUpload(medium.id))) return;
    const key = mediumKey(await this.store.deviceId(), medium);
    let serverMediaId: string;
    try {
      const { contentType, fileName, taskBookId, taskId } = medium;
      // A medium without a task is a damage photo, which the service takes apart from the tasks.
      const stored =
        taskId === undefined
          ? await this.api.uploadDamagePhoto({ ...content, contentType, fileName, taskBookId }, key)
          : await this.api.uploadTaskMedia(
              {
                ...content,
                clientRef: medium.id,
                contentType,
                fileName,
                purpose: medium.purpose,
                taskBookId,
                taskId,
              },
              key,
            );
      serverMediaId = stored.id;
    } catch (error) {
      // Removed during an upload that did not come through: its row is gone, nothing is left to send.
      if ((await this.store.endUpload(medium.id)) && error instanceof ApiError) return;
      if (!(error instanceof ApiError)) throw error;
      if (isServerError(error)) {
        await this.serverError(await this.store.noteMediaServerError(medium.id, error.message), error, run);
        return;
      }
      const verdict = verdictOf(error);
      if (verdict === 'refused') {
        await this.store.markMediaFailed(medium.id, error.message);
        run.errors.push(error.message);
        return;
      }
      await this.store.noteMediaAttempt(medium.id, error.message);
      throw verdict === 'unreachable' ? new Offline() : error;
    }
    // Removed during the upload: the service's copy goes at once, before the task's next change.
    if (!(await this.store.markMediaUploaded(medium.id, serverMediaId)))
      await this.removeUploaded({ id: medium.id, serverMediaId }, run);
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

  /**
   * After an answer of 500 or above to a push or an upload: the run stops as without connection and
   * the item waits for the next, unless the store counted enough of them in a row to refuse it; the
   * run then goes on with the next item.
   */
  private async serverError(refused: boolean, error: ApiError, run: Run): Promise<void> {
    if (!refused) throw new Offline();
    run.errors.push(error.message);
  }

  /**
   * Saves the first page of the list, then the full snapshot of each entry. A completed task book
   * that this run did not touch changes only on the host's side; its stored snapshot is kept unless
   * its list entry changed or its billing may have moved (see `DetailState`).
   *
   * The snapshots are asked for a few at a time, and saved in the list's order while the next ones
   * come: one after the other, each request left the app waiting for the service and each save left
   * the connection idle. The order keeps what a run stands for as it was: where the service became
   * unreachable, nothing after that entry counts as fetched, and nothing more is asked for once that
   * is known; whatever was saved before stays.
   */
  private async pull(touched: ReadonlySet<string>): Promise<void> {
    let page;
    try {
      page = await this.api.taskBooks();
    } catch (error) {
      if (error instanceof ApiError && verdictOf(error) === 'unreachable') throw new Offline();
      throw error;
    }
    // An entry whose id could never be asked for (half a surrogate pair) is left out alone: saved, it
    // would show a task book that cannot be opened, and its fetch would fail every run.
    const items = page.items.filter((entry) => isPathSegment(entry.id));
    const settled = items.filter((entry) => entry.completedAtUtc !== undefined && !touched.has(entry.id));
    const states = await this.store.detailStates(settled);
    // A changed entry of a completed task book is saved only with its new snapshot: should the run
    // end before, the next one still finds the entry changed and fetches the snapshot.
    const heldBack = new Map(
      settled.filter((entry) => states.get(entry.id) === 'changed').map((entry) => [entry.id, entry]),
    );
    await this.store.saveListSnapshot(items.filter((entry) => !heldBack.has(entry.id)));
    const fetched = new WriteBatch(
      (snapshots: readonly ReceivedTaskBook[]) => this.save(snapshots, heldBack),
      snapshotBatch,
    );
    const answers = new OrderedCalls(
      items.filter((entry) => states.get(entry.id) !== 'current'),
      detailsInFlight,
      (entry) => this.fetch(entry.id),
    );
    try {
      for await (const snapshot of answers) {
        if (snapshot !== undefined) await fetched.add(snapshot);
      }
    } finally {
      // The answers still under way are awaited, never saved: the run does not end before them.
      try {
        await fetched.flush();
      } finally {
        await answers.settle();
      }
    }
  }

  /**
   * One snapshot, or absent when the service refused it or answered with something unreadable:
   * one bad task book must not keep every other one from being refreshed.
   */
  private async fetch(taskBookId: string): Promise<ReceivedTaskBook | undefined> {
    try {
      return await this.api.receivedTaskBook(taskBookId);
    } catch (error) {
      if (error instanceof FormatError) return undefined;
      if (!(error instanceof ApiError)) throw error;
      const verdict = verdictOf(error);
      if (verdict === 'refused') return undefined;
      throw verdict === 'unreachable' ? new Offline() : error;
    }
  }

  /**
   * Saves fetched snapshots, and the held-back list entries of those that were saved. One whose task
   * ids clash is skipped by the store and keeps the stored one; a failure of the database ends the
   * run with its error.
   */
  private async save(
    snapshots: readonly ReceivedTaskBook[],
    heldBack: ReadonlyMap<string, TaskBookListItemDto>,
  ): Promise<void> {
    const refused = new Set(await this.store.saveSnapshots(snapshots));
    const entries = snapshots.flatMap((snapshot) => {
      const entry = refused.has(snapshot) ? undefined : heldBack.get(snapshot.detail.id);
      return entry === undefined ? [] : [entry];
    });
    if (entries.length > 0) await this.store.saveListSnapshot(entries);
  }
}

/** "{device id}:{sequence}": unique for every change of every device. */
function eventKey(event: QueuedEvent): string | undefined {
  if (event.deviceId === undefined || event.deviceSequence === undefined) return undefined;
  return `${event.deviceId}:${event.deviceSequence}`;
}

/** "{device id}:media:{medium id}": a medium keeps its id from its capture to its upload. */
function mediumKey(deviceId: string, medium: PendingMediaItem): string {
  return `${deviceId}:media:${medium.id}`;
}

// Read by shape, not with instanceof: errors of node:fs come from another realm under Jest.
function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string')
    return error.message;
  return String(error);
}

/** The id of the pending medium that holds a damage report's photo, if it has one. */
function damagePhotoOf(event: QueuedEvent): string | undefined {
  const { mediumId } = event.payload;
  return event.kind === 'damageReport' && typeof mediumId === 'string' ? mediumId : undefined;
}
