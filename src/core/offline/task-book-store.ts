import type { DetailState } from './detail-freshness';
import type { FailedChange } from './failed-change';
import type { LocalDatabase, Watch } from './local-database';
import type { PendingMediaItem, QueuedEvent, SyncStatus } from './offline-models';
import type { PendingMediaRow, QueuedEventRow } from './rows';
import { pendingMedia, queuedEvents } from './schema';
import { ChangeQueue, type DamagePhoto } from './store/change-queue';
import { isSupersededStatus, readFailedChanges } from './store/failed-changes';
import { LockedDatabase } from './store/locked-database';
import { MediaFiles, type ProofContent } from './store/media-files';
import { ProofStore } from './store/proof-store';
import { QueueLane } from './store/queue-lane';
import { SnapshotStore } from './store/snapshot-store';
import { SyncBookkeeping } from './store/sync-bookkeeping';
import type { DateTime } from '../models/date-time';
import type { TaskBookDetailDto, TaskBookListItemDto } from '../models/task-book-records';
import type { ReceivedTaskBook } from '../network/task-book-api';
import type { Clock } from '../platform/clock';
import type { FileStore } from '../platform/files/file-types';
import type { UuidGenerator } from '../platform/uuid-generator';

/** The lanes of the queue by the source of a failed change: the changes and the proofs. */
export interface QueueLanes {
  readonly event: QueueLane<QueuedEventRow>;
  readonly medium: QueueLane<PendingMediaRow>;
}

/**
 * The offline store of the task books: the service's last snapshots, read back with the changes of
 * this device laid over them, and the queue of those changes and of the captured proofs, which the
 * sync run works off. It keeps nothing in memory but the uploads in flight; every operation reads the
 * database afresh. Its parts share one lock (see `LockedDatabase`) and hand their work over here:
 * the snapshots (`SnapshotStore`), the changes (`ChangeQueue`), the proofs (`ProofStore`), what goes
 * wrong in either lane (`lanes`) and the counts of the queue (`SyncBookkeeping`).
 */
export class TaskBookStore {
  /** What a run notes of a failed send, and how a refused change or proof is settled. */
  readonly lanes: QueueLanes;
  private readonly locked: LockedDatabase;
  private readonly mediaFiles: MediaFiles;
  private readonly snapshots: SnapshotStore;
  private readonly queue: ChangeQueue;
  private readonly proofs: ProofStore;
  private readonly bookkeeping: SyncBookkeeping;

  constructor(
    database: LocalDatabase,
    mediaDirectory: () => Promise<string>,
    clock: Clock,
    uuid: UuidGenerator,
    files: FileStore,
  ) {
    this.locked = new LockedDatabase(database);
    this.mediaFiles = new MediaFiles(mediaDirectory, uuid, files);
    this.snapshots = new SnapshotStore(this.locked, clock, this.mediaFiles);
    this.queue = new ChangeQueue(this.locked, clock, uuid, this.mediaFiles);
    this.proofs = new ProofStore(this.locked, clock, this.mediaFiles);
    this.bookkeeping = new SyncBookkeeping(this.locked, clock);
    this.lanes = {
      event: new QueueLane(this.locked, queuedEvents, clock),
      // A refused proof goes with its file, as a deleted one does.
      medium: new QueueLane(this.locked, pendingMedia, clock, (row) => this.mediaFiles.removeFileOf(row)),
    };
  }

  // ---- snapshots (see `SnapshotStore`) ------------------------------------------------------------

  saveListSnapshot(items: readonly TaskBookListItemDto[]): Promise<void> {
    return this.snapshots.saveListSnapshot(items);
  }

  saveSnapshot(detail: TaskBookDetailDto): Promise<void> {
    return this.snapshots.saveSnapshot(detail);
  }

  saveSnapshots(snapshots: readonly ReceivedTaskBook[]): Promise<ReceivedTaskBook[]> {
    return this.snapshots.saveSnapshots(snapshots);
  }

  readTaskBooks(): Promise<TaskBookListItemDto[]> {
    return this.snapshots.readTaskBooks();
  }

  readTaskBooksOf(ids: readonly string[]): Promise<Map<string, TaskBookDetailDto>> {
    return this.snapshots.readTaskBooksOf(ids);
  }

  readTaskBook(id: string): Promise<TaskBookDetailDto | undefined> {
    return this.snapshots.readTaskBook(id);
  }

  detailStates(entries: readonly TaskBookListItemDto[]): Promise<Map<string, DetailState>> {
    return this.snapshots.detailStates(entries);
  }

  // ---- the changes (see `ChangeQueue`) ------------------------------------------------------------

  appendTaskStatus(status: string, taskBookId: string, taskId: string): Promise<QueuedEvent> {
    return this.queue.appendTaskStatus(status, taskBookId, taskId);
  }

  appendApprovalRequest(
    reason: string | undefined,
    taskBookId: string,
    taskId: string,
  ): Promise<QueuedEvent> {
    return this.queue.appendApprovalRequest(reason, taskBookId, taskId);
  }

  appendTaskBookComplete(taskBookId: string): Promise<QueuedEvent> {
    return this.queue.appendTaskBookComplete(taskBookId);
  }

  appendDamageReport(
    description: string,
    taskBookId: string,
    photo: DamagePhoto | undefined,
  ): Promise<QueuedEvent> {
    return this.queue.appendDamageReport(description, taskBookId, photo);
  }

  deviceId(): Promise<string> {
    return this.queue.deviceId();
  }

  /** The service has seen this device's numbers up to `highest`: the waiting changes go on after it. */
  renumberWaitingAbove(highest: number): Promise<number> {
    return this.queue.renumberAbove(highest);
  }

  refusedEvents(): Promise<QueuedEvent[]> {
    return this.queue.refusedEvents();
  }

  pendingEvents(): Promise<QueuedEvent[]> {
    return this.queue.pendingEvents();
  }

  watchQueuedCount(): Watch<number> {
    return this.queue.watchQueuedCount();
  }

  markEventSent(id: string): Promise<void> {
    return this.queue.markEventsSent([id]);
  }

  markEventsSent(ids: readonly string[]): Promise<void> {
    return this.queue.markEventsSent(ids);
  }

  // ---- the proofs (see `ProofStore`) --------------------------------------------------------------

  addMedia(
    content: ProofContent,
    contentType: string,
    fileName: string,
    taskBookId: string,
    taskId: string,
  ): Promise<PendingMediaItem> {
    return this.proofs.addMedia(content, contentType, fileName, taskBookId, taskId);
  }

  deleteMedia(id: string, knownServerMediaId?: string | null): Promise<void> {
    return this.proofs.deleteMedia(id, knownServerMediaId);
  }

  startUpload(id: string): Promise<boolean> {
    return this.proofs.startUpload(id);
  }

  endUpload(id: string, mayBeStored: boolean): Promise<boolean> {
    return this.proofs.endUpload(id, mayBeStored);
  }

  markMediaUploaded(id: string, serverMediaId: string): Promise<boolean> {
    return this.proofs.markMediaUploaded(id, serverMediaId);
  }

  removedMedia(): Promise<PendingMediaRow[]> {
    return this.proofs.removedMedia();
  }

  findMedia(id: string): Promise<PendingMediaRow | undefined> {
    return this.proofs.findMedia(id);
  }

  findMediaByServerId(serverMediaId: string): Promise<PendingMediaRow | undefined> {
    return this.proofs.findMediaByServerId(serverMediaId);
  }

  pendingMedia(): Promise<PendingMediaItem[]> {
    return this.proofs.pendingMedia();
  }

  pendingMediaOfTask(taskId: string): Promise<PendingMediaItem[]> {
    return this.proofs.pendingMediaOfTask(taskId);
  }

  // ---- refused changes and the counts (see `QueueLane`, `SyncBookkeeping`) ------------------------

  failedChanges(taskBookId: string): Promise<FailedChange[]> {
    return readFailedChanges(this.locked.database, this.mediaFiles, taskBookId);
  }

  /** Whether the refused status change `id` was replaced by a later accepted one of its task. */
  isSupersededStatus(id: string): Promise<boolean> {
    return isSupersededStatus(this.locked.database, id);
  }

  sentMark(): Promise<number> {
    return this.bookkeeping.sentMark();
  }

  countSentAfter(mark: number): Promise<number> {
    return this.bookkeeping.countSentAfter(mark);
  }

  readSyncStatus(): Promise<SyncStatus> {
    return this.bookkeeping.readSyncStatus();
  }

  watchSyncStatus(): Watch<SyncStatus> {
    return this.bookkeeping.watchSyncStatus();
  }

  lastSyncAtUtc(): Promise<DateTime | undefined> {
    return this.bookkeeping.lastSyncAtUtc();
  }

  recordSync(): Promise<void> {
    return this.bookkeeping.recordSync();
  }
}
