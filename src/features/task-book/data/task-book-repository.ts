import type {
  TaskBookDetailDto,
  TaskBookListItemDto,
  TaskBookMediaDto,
  TaskStatus,
} from '@/core/models/task-book-records';
import type { ApiClient } from '@/core/network/api-client';
import { ApiError } from '@/core/network/api-error';
import type { FailedChange } from '@/core/offline/failed-change';
import { localFilePrefix, localProofRecord } from '@/core/offline/task-book-overlay';
import type { TaskBookStore } from '@/core/offline/task-book-store';
import type { PickedMedia } from '@/core/platform/media-picker/media-picker';
import { perServices } from '@/core/services/per-services';

import { supersededText } from '../logic/failed-change-text';
import { localMediaPathIn } from '../logic/local-media-path';
import { closedTaskBookMessage, isTaskBookClosed } from '../logic/task-book-closed';

/** What the repository is built from; the composition root hands over its long-lived services. */
export interface TaskBookRepositoryDependencies {
  readonly api: ApiClient;
  readonly store: TaskBookStore;
  /**
   * Runs a sync (through the sync controller) and completes when the run does, with its report
   * when there was one. It looks the controller up at each call, so the repository never holds on to
   * one that was replaced.
   */
  readonly runSync: () => Promise<{ readonly offline: boolean } | undefined>;
  /**
   * Asks for a run that a read only offers to bring news with; the controller may hold it back while
   * the first screen reads the store. `runSync` when absent.
   */
  readonly requestNews?: () => void;
  /** Yields the media folder, where the proofs captured on this device are kept. */
  readonly mediaDirectory: () => Promise<string>;
}

const noSnapshotOffline =
  'Für diesen Arbeitszettel ist noch kein Stand gespeichert und der Server ist nicht erreichbar.';
/** The service's own word for a task book that is not the cleaner's, or not there at all. */
const notFound = 'Arbeitszettel nicht gefunden.';

/**
 * The data facade of the task books. It keeps no state and caches nothing.
 *
 * Task books are offline first: they are read from the store, which lays the queued changes over the
 * service's last snapshot, and every change goes into the store's queue, after which a sync run is
 * requested without waiting for it. Only the first list of an empty store and the deletion of a proof
 * that the service holds talk to the service directly.
 */
export class TaskBookRepository {
  private readonly api: ApiClient;
  private readonly store: TaskBookStore;
  private readonly runSync: () => Promise<{ readonly offline: boolean } | undefined>;
  private readonly requestNews: () => void;
  private readonly mediaDirectory: () => Promise<string>;

  constructor({ api, store, runSync, requestNews, mediaDirectory }: TaskBookRepositoryDependencies) {
    this.api = api;
    this.store = store;
    this.runSync = runSync;
    this.requestNews = requestNews ?? (() => this.syncInBackground());
    this.mediaDirectory = mediaDirectory;
  }

  /**
   * The stored task book with the queued changes laid over it. Only when the store has none does it
   * wait for a sync run and look again; without one then, it fails with an `ApiError`.
   */
  async taskBook(taskBookId: string): Promise<TaskBookDetailDto> {
    const stored = await this.store.readTaskBook(taskBookId);
    if (stored !== undefined) return stored;
    const run = await this.runSync();
    const pulled = await this.store.readTaskBook(taskBookId);
    if (pulled === undefined) {
      // A run that reached the service and brought no such task book says that there is none.
      throw new ApiError(run?.offline === false ? notFound : noSnapshotOffline, { isOffline: false });
    }
    return pulled;
  }

  /** The stored task book with the queued changes laid over it, or absent; never asks for a sync run. */
  storedTaskBook(taskBookId: string): Promise<TaskBookDetailDto | undefined> {
    return this.store.readTaskBook(taskBookId);
  }

  /** The stored ones of the task books `ids`, each as `storedTaskBook` gives it, in one read. */
  storedTaskBooks(ids: readonly string[]): Promise<ReadonlyMap<string, TaskBookDetailDto>> {
    return this.store.readTaskBooksOf(ids);
  }

  /**
   * The stored list, as it is before the sync run that this read starts. An empty store asks the
   * service for its first page once and keeps it; a failure of that request reaches the caller.
   */
  async taskBooks(): Promise<readonly TaskBookListItemDto[]> {
    const stored = await this.store.readTaskBooks();
    if (stored.length > 0) {
      this.requestNews();
      return stored;
    }
    const { items } = await this.api.taskBooks();
    await this.store.saveListSnapshot(items);
    return this.store.readTaskBooks();
  }

  /** Completes when the change is queued. */
  async setTaskStatus(status: TaskStatus, taskBookId: string, taskId: string): Promise<void> {
    await this.refuseIfClosed(taskBookId);
    await this.store.appendTaskStatus(status, taskBookId, taskId);
    this.syncInBackground();
  }

  /** Queues nothing new while a request for the same task is still waiting in the queue. */
  async requestOverrunApproval(
    reason: string | undefined,
    taskBookId: string,
    taskId: string,
  ): Promise<void> {
    await this.refuseIfClosed(taskBookId);
    await this.store.appendApprovalRequest(reason, taskBookId, taskId);
    this.syncInBackground();
  }

  /**
   * Queues a damage report, its photo (if any) kept on the device until the run uploads it just
   * before the report; completes when both are queued.
   */
  async reportDamage(description: string, taskBookId: string, photo: PickedMedia | undefined): Promise<void> {
    await this.refuseIfClosed(taskBookId);
    await this.store.appendDamageReport(description, taskBookId, photo);
    this.syncInBackground();
  }

  async completeTaskBook(taskBookId: string): Promise<void> {
    await this.refuseIfClosed(taskBookId);
    await this.store.appendTaskBookComplete(taskBookId);
    this.syncInBackground();
  }

  /** The changes of the task book that the service refused, with its message, oldest made first. */
  failedChanges(taskBookId: string): Promise<FailedChange[]> {
    return this.store.failedChanges(taskBookId);
  }

  /**
   * Queues a refused change again and asks for a run, which sends it in its place of the device order.
   * A status that a later accepted one of its task replaced is not sent again: it would undo that one.
   */
  async sendAgain(change: FailedChange): Promise<void> {
    if (change.source === 'event' && (await this.store.isSupersededStatus(change.id)))
      throw new Error(`${supersededText} – sie kann nur verworfen werden.`);
    await this.store.lanes[change.source].retryFailed(change.id);
    this.syncInBackground();
  }

  /** Drops a refused change for good; a proof goes with its file on the device. */
  discardFailedChange(change: FailedChange): Promise<void> {
    return this.store.lanes[change.source].discardFailed(change.id);
  }

  /** A mark of the moment: `countSentAfter` counts what the service accepted after it. */
  sentMark(): Promise<number> {
    return this.store.sentMark();
  }

  /** How many changes and proofs the service accepted after `mark` (see `sentMark`). */
  countSentAfter(mark: number): Promise<number> {
    return this.store.countSentAfter(mark);
  }

  /**
   * Keeps the proof on the device as a pending medium, which a later sync run uploads; never contacts
   * the service. The record describes the local copy under its "local-file:" URI.
   */
  async uploadProof(media: PickedMedia, taskBookId: string, taskId: string): Promise<TaskBookMediaDto> {
    await this.refuseIfClosed(taskBookId);
    const item = await this.store.addMedia(
      'bytes' in media ? media.bytes : media.storedFile,
      media.contentType,
      media.fileName,
      taskBookId,
      taskId,
    );
    this.syncInBackground();
    return localProofRecord(item);
  }

  /**
   * `mediaId` is a proof's id as a task shows it: the local id of a medium of this device, the service's
   * id of one uploaded from here, or the id of one that only the service has. The service is told first
   * whenever it holds the medium; if it cannot be, the local row and file stay. `taskBookId` is the
   * task book that shows the proof.
   */
  async deleteProof(mediaId: string, taskBookId: string): Promise<void> {
    await this.refuseIfClosed(taskBookId);
    const local = (await this.store.findMedia(mediaId)) ?? (await this.store.findMediaByServerId(mediaId));
    if (local === undefined) {
      await this.api.deleteMedia(mediaId);
      await this.refreshSnapshot(taskBookId);
      return;
    }
    if (local.serverMediaId !== null) await this.api.deleteMedia(local.serverMediaId);
    // With the id it was read with: should its upload end meanwhile, the store keeps it for the run
    // to delete on the service.
    await this.store.deleteMedia(local.id, local.serverMediaId);
    if (local.serverMediaId !== null) await this.refreshSnapshot(taskBookId);
  }

  /**
   * Saves the service's task book after a change made there directly: the stored snapshot still holds
   * what was removed, and a sync run fetches a detail again only when its list entry changed. Without
   * an answer the change stands all the same; a later run brings the snapshot.
   */
  private async refreshSnapshot(taskBookId: string): Promise<void> {
    let detail: TaskBookDetailDto;
    try {
      detail = await this.api.taskBook(taskBookId);
    } catch (error) {
      if (error instanceof ApiError) return;
      throw error;
    }
    await this.store.saveSnapshot(detail);
  }

  /**
   * The SHA-256 this device recorded for the proof's file when it kept it, by the proof's id as a
   * task shows it (its local id, or the service's once uploaded from here); absent for a proof that
   * was not taken on this device, or kept before the app recorded hashes.
   */
  async proofSha256(mediaId: string): Promise<string | undefined> {
    const local = (await this.store.findMedia(mediaId)) ?? (await this.store.findMediaByServerId(mediaId));
    return local?.sha256 ?? undefined;
  }

  /**
   * The headers to load the medium at `uri` with: the bearer token only for the API's own origin, never
   * for another host that an absolute URI of a record names, nor for a local file.
   */
  mediaHeaders(uri: string): Readonly<Record<string, string>> {
    return this.api.authHeadersFor(this.mediaUrl(uri));
  }

  /** The file of a "local-file:" URI when it lies in the media folder; absent for anything else. */
  async localMediaPath(uri: string): Promise<string | undefined> {
    return localMediaPathIn(await this.mediaDirectory(), uri);
  }

  /** A "local-file:" URI unchanged; any other made absolute against the API origin. */
  mediaUrl(uri: string): string {
    return uri.startsWith(localFilePrefix) ? uri : this.api.absoluteUrl(uri);
  }

  /**
   * The service refuses every change to a completed task book, and such a refusal would stay in the
   * queue for good; so a change is refused here, before anything is queued or sent, once the task
   * book as the device shows it is closed (also by a completion still in the queue). A task book the
   * store does not hold yet is left to the service to judge.
   */
  private async refuseIfClosed(taskBookId: string): Promise<void> {
    const shown = await this.store.readTaskBook(taskBookId);
    if (shown !== undefined && isTaskBookClosed(shown))
      throw new ApiError(closedTaskBookMessage, { isOffline: false });
  }

  // The run's outcome is the sync controller's to record and show; none of it belongs to the caller.
  private syncInBackground(): void {
    this.runSync().catch(() => undefined);
  }
}

/** The repository of a services container, built on its first use there. */
export const taskBookRepositoryOf = perServices(
  (services) =>
    new TaskBookRepository({
      api: services.api,
      store: services.taskBookStore,
      runSync: () => services.syncController.syncNow(),
      requestNews: () => services.syncController.requestRun(),
      mediaDirectory: services.mediaDirectory,
    }),
);
