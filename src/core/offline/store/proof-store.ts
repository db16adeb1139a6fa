import { DateTime } from '../../models/date-time';
import type { Clock } from '../../platform/clock';
import type { PendingMediaItem } from '../offline-models';
import type { PendingMediaRow } from '../rows';
import { pendingMedia } from '../schema';
import { DeviceOrder } from './device-order';
import type { LockedDatabase } from './locked-database';
import { sizeOf, type MediaFiles, type ProofContent } from './media-files';

// Proofs go up in the order the queue got them, not by their creation time: the device clock may be
// set back between two of them. A row's rowid grows with each insert and stays with the row.
const inQueueOrder = 'ORDER BY rowid';

/**
 * The captured proofs waiting for their upload (rows of `pending_media` with their files), and the
 * uploads a run has under way.
 */
export class ProofStore {
  private readonly locked: LockedDatabase;
  private readonly clock: Clock;
  private readonly mediaFiles: MediaFiles;
  /** The media whose upload a run has sent and not yet seen the end of. */
  private readonly uploading = new Set<string>();

  constructor(locked: LockedDatabase, clock: Clock, mediaFiles: MediaFiles) {
    this.locked = locked;
    this.clock = clock;
    this.mediaFiles = mediaFiles;
  }

  /**
   * Copies a captured proof into the media folder (see `MediaFiles.keepFile`) and records it as
   * pending: its bytes, or a stored file that the platform copies without reading it. When the file
   * cannot be written, no row is written.
   */
  async addMedia(
    content: ProofContent,
    contentType: string,
    fileName: string,
    taskBookId: string,
    taskId: string,
  ): Promise<PendingMediaItem> {
    const now = DateTime.nowUtc(this.clock);
    const { id, localPath, sha256 } = await this.mediaFiles.keepFile(content, fileName, contentType);
    const item: PendingMediaItem = {
      id,
      taskBookId,
      taskId,
      fileName,
      contentType,
      purpose: 'AfterPhoto',
      localPath,
      sizeBytes: sizeOf(content),
      createdAtUtc: now,
    };
    await this.locked.write(async (tx) =>
      tx.insert(pendingMedia, {
        ...item,
        state: 'pending',
        sha256,
        serverMediaId: null,
        uploadedAtUtc: null,
        attempts: 0,
        lastError: null,
        madeOrder: await DeviceOrder.next(tx),
      }),
    );
    return item;
  }

  /**
   * Removes a proof's row and then its file; an unknown id or a file already gone is no error. While
   * its upload is in flight, when it was uploaded since the caller read `knownServerMediaId`, or when
   * an upload of it went out without the service's id coming back (the answer was lost), the service
   * may hold it: then the file goes and the row stays as "removed", so that the sync run deletes the
   * service's copy (see `removedMedia`) and the row after it.
   */
  deleteMedia(id: string, knownServerMediaId?: string | null): Promise<void> {
    return this.locked.alone(async () => {
      const row = await this.findMedia(id);
      if (row === undefined) return;
      const onService =
        this.uploading.has(id) ||
        (knownServerMediaId !== undefined && row.serverMediaId !== knownServerMediaId) ||
        (knownServerMediaId !== undefined && row.serverMediaId === null && row.attempts > 0);
      await this.locked.database.transaction((tx) =>
        onService ? tx.update(pendingMedia, id, { state: 'removed' }) : tx.delete(pendingMedia, 'id', id),
      );
      await this.mediaFiles.removeFileOf(row);
    });
  }

  /**
   * A run is about to send the medium's upload: gives false when the medium is no longer pending (it
   * was removed since the queue was read), and otherwise remembers it as in flight until the run
   * calls `markMediaUploaded` or `endUpload`.
   */
  startUpload(id: string): Promise<boolean> {
    return this.locked.alone(async () => {
      if ((await this.findMedia(id))?.state !== 'pending') return false;
      this.uploading.add(id);
      return true;
    });
  }

  /**
   * The upload did not come through. Gives true when the medium was removed meanwhile. Its row goes
   * now when the service refused the upload; when it may have stored it (`mayBeStored`: no answer, or
   * a failure of the service), the row stays "removed" for the run to delete it there by its client
   * reference.
   */
  endUpload(id: string, mayBeStored: boolean): Promise<boolean> {
    return this.locked.alone(async () => {
      this.uploading.delete(id);
      if ((await this.findMedia(id))?.state !== 'removed') return false;
      if (!mayBeStored) await this.locked.database.transaction((tx) => tx.delete(pendingMedia, 'id', id));
      return true;
    });
  }

  /**
   * Records the service's id and ends the flight. Gives false when the medium was removed during the
   * upload: its row stays "removed" with that id, for the run to delete it on the service.
   */
  markMediaUploaded(id: string, serverMediaId: string): Promise<boolean> {
    const now = DateTime.nowUtc(this.clock);
    return this.locked.write(async (tx) => {
      this.uploading.delete(id);
      const [row] = await tx.select(pendingMedia, 'WHERE id = ?', [id]);
      if (row?.state === 'removed') {
        await tx.update(pendingMedia, id, { serverMediaId });
        return false;
      }
      await tx.update(pendingMedia, id, {
        state: 'uploaded',
        serverMediaId,
        uploadedAtUtc: now,
        uploadedOrder: await DeviceOrder.next(tx),
        lastError: null,
      });
      return true;
    });
  }

  /** Media removed while the service may hold them, whose upload is not in flight. */
  async removedMedia(): Promise<PendingMediaRow[]> {
    const rows = await this.locked.database.select(pendingMedia, `WHERE state = 'removed' ${inQueueOrder}`);
    return rows.filter((row) => !this.uploading.has(row.id));
  }

  async findMedia(id: string): Promise<PendingMediaRow | undefined> {
    const [row] = await this.locked.database.select(pendingMedia, 'WHERE id = ?', [id]);
    return row;
  }

  async findMediaByServerId(serverMediaId: string): Promise<PendingMediaRow | undefined> {
    const [row] = await this.locked.database.select(
      pendingMedia,
      'WHERE server_media_id = ? ORDER BY rowid',
      [serverMediaId],
    );
    return row;
  }

  /** Media in state "pending", in the order they were added (see `inQueueOrder`). */
  async pendingMedia(): Promise<PendingMediaItem[]> {
    const rows = await this.locked.database.select(pendingMedia, `WHERE state = 'pending' ${inQueueOrder}`);
    return Promise.all(rows.map((row) => this.mediaFiles.itemOf(row)));
  }

  /** The task's media in state "pending", in the order they were added. */
  async pendingMediaOfTask(taskId: string): Promise<PendingMediaItem[]> {
    const rows = await this.locked.database.select(
      pendingMedia,
      `WHERE state = 'pending' AND task_id = ? ${inQueueOrder}`,
      [taskId],
    );
    return Promise.all(rows.map((row) => this.mediaFiles.itemOf(row)));
  }
}
