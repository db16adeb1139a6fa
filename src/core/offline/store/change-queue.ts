import { DeviceOrder } from './device-order';
import { DeviceSequence } from './device-sequence';
import type { LockedDatabase } from './locked-database';
import { sizeOf, type MediaFiles } from './media-files';
import { eventFields, listedEvent, readableEvent, toEvent, unreadableChangeText } from './queued-event-codec';
import { DateTime } from '../../models/date-time';
import type { JsonObject } from '../../models/json';
import type { Clock } from '../../platform/clock';
import type { FileContent } from '../../platform/files/file-types';
import type { UuidGenerator } from '../../platform/uuid-generator';
import type { Watch } from '../local-database';
import { QueuedEvent, type QueueKind } from '../offline-models';
import { pendingMedia, queuedEvents } from '../schema';
import type { DatabaseWriter } from '../table-statements';

/** A damage report's photo as picked. */
export type DamagePhoto = FileContent & { readonly contentType: string; readonly fileName: string };

/**
 * The queue of the changes made on this device, in the order of the device sequence: their append,
 * the reads of those still pending, and the marks of those the service accepted.
 */
export class ChangeQueue {
  private readonly locked: LockedDatabase;
  private readonly clock: Clock;
  private readonly uuid: UuidGenerator;
  private readonly mediaFiles: MediaFiles;
  private readonly sequence: DeviceSequence;

  constructor(locked: LockedDatabase, clock: Clock, uuid: UuidGenerator, mediaFiles: MediaFiles) {
    this.locked = locked;
    this.clock = clock;
    this.uuid = uuid;
    this.mediaFiles = mediaFiles;
    this.sequence = new DeviceSequence(locked, uuid);
  }

  /** Queues a new status of a task; earlier status events of the task stay queued. */
  appendTaskStatus(status: string, taskBookId: string, taskId: string): Promise<QueuedEvent> {
    return this.locked.alone(() => this.append('taskStatus', { status }, taskBookId, taskId));
  }

  /**
   * Queues a request for the host's approval of an overrun, unless one for the same task is still
   * waiting: then that one is given back unchanged (its reason is not replaced).
   */
  appendApprovalRequest(
    reason: string | undefined,
    taskBookId: string,
    taskId: string,
  ): Promise<QueuedEvent> {
    return this.locked.alone(async () => {
      const [waiting] = await this.locked.database.selectFields(
        queuedEvents,
        eventFields,
        "WHERE task_id = ? AND kind = 'approvalRequest' AND state = 'pending' AND task_book_id = ? ORDER BY device_sequence LIMIT 1",
        [taskId, taskBookId],
      );
      if (waiting !== undefined) return toEvent(waiting);
      return this.append('approvalRequest', { reason: reason ?? null }, taskBookId, taskId);
    });
  }

  appendTaskBookComplete(taskBookId: string): Promise<QueuedEvent> {
    return this.locked.alone(() => this.append('taskBookComplete', {}, taskBookId, undefined));
  }

  /**
   * Queues a damage report; its photo, when there is one, is copied into the media folder first and
   * recorded as a pending medium of purpose "DamageDocumentation" without a task, in the same
   * transaction as the report, so that neither is queued without the other.
   */
  appendDamageReport(
    description: string,
    taskBookId: string,
    photo: DamagePhoto | undefined,
  ): Promise<QueuedEvent> {
    return this.locked.alone(async () => {
      if (photo === undefined)
        return this.append('damageReport', { description, mediumId: null }, taskBookId, undefined);
      const content = 'bytes' in photo ? photo.bytes : photo.storedFile;
      const { id, localPath, sha256 } = await this.mediaFiles.keepFile(
        content,
        photo.fileName,
        photo.contentType,
      );
      const medium = {
        id,
        taskBookId,
        taskId: null,
        fileName: photo.fileName,
        contentType: photo.contentType,
        purpose: 'DamageDocumentation',
        localPath,
        sizeBytes: sizeOf(content),
        createdAtUtc: DateTime.nowUtc(this.clock),
        state: 'pending',
        sha256,
      };
      return this.append(
        'damageReport',
        { description, mediumId: id },
        taskBookId,
        undefined,
        (tx, madeOrder) => tx.insert(pendingMedia, { ...medium, madeOrder }),
      );
    });
  }

  private setAside(ids: readonly string[]): Promise<void> {
    return this.locked.write(async (tx) => {
      for (const id of ids)
        await tx.update(queuedEvents, id, { state: 'failed', lastError: unreadableChangeText });
    });
  }

  /** Numbers the waiting changes after `highest` (see `DeviceSequence.renumberAbove`). */
  renumberAbove(highest: number): Promise<number> {
    return this.locked.alone(() => this.sequence.renumberAbove(highest));
  }

  /** The installation's device id, made when first needed. */
  deviceId(): Promise<string> {
    return this.locked.alone(() => this.sequence.deviceId());
  }

  /**
   * Events the service refused ("failed"), in device sequence: each holds back the later changes of
   * its task until the cleaner sends it again or discards it.
   */
  async refusedEvents(): Promise<QueuedEvent[]> {
    const rows = await this.locked.database.selectFields(
      queuedEvents,
      eventFields,
      "WHERE state = 'failed' ORDER BY device_sequence",
    );
    return rows.map(listedEvent);
  }

  /** Events in state "pending", in device sequence. */
  async pendingEvents(): Promise<QueuedEvent[]> {
    const rows = await this.locked.database.selectFields(
      queuedEvents,
      eventFields,
      "WHERE state = 'pending' ORDER BY device_sequence",
    );
    const events: QueuedEvent[] = [];
    const unreadable: string[] = [];
    for (const row of rows) {
      const event = readableEvent(row);
      if (event === undefined) unreadable.push(row.id);
      else events.push(event);
    }
    // One row that cannot be read stops nothing else: it is refused with a message, the rest goes on.
    if (unreadable.length > 0) await this.setAside(unreadable);
    return events;
  }

  /**
   * How many changes the queue holds in any state, now and after every write to it: it grows only
   * when a change is queued, so a run under way hears of the changes made meanwhile.
   */
  watchQueuedCount(): Watch<number> {
    return this.locked.database.watch([queuedEvents], () => this.locked.database.count(queuedEvents));
  }

  /**
   * Marks several accepted events sent in one transaction: one wait for the disk instead of many.
   * They share one number of the device order, which tells the snapshots saved before them from those
   * saved after.
   */
  markEventsSent(ids: readonly string[]): Promise<void> {
    const now = DateTime.nowUtc(this.clock);
    return this.locked.write(async (tx) => {
      const sentOrder = await DeviceOrder.next(tx);
      for (const id of ids) await tx.update(queuedEvents, id, { state: 'sent', sentAtUtc: now, sentOrder });
    });
  }

  /**
   * Writes the event with the next number of the device sequence, and the device id when it is made
   * now, in one transaction: one commit per append, as each commit waits for the disk and tells the
   * status watchers. Caller holds the lock.
   */
  private async append(
    kind: QueueKind,
    payload: JsonObject,
    taskBookId: string,
    taskId: string | undefined,
    alsoWrite?: (tx: DatabaseWriter, madeOrder: number) => Promise<void>,
  ): Promise<QueuedEvent> {
    const now = DateTime.nowUtc(this.clock);
    const id = this.uuid();
    const { deviceId, deviceSequence } = await this.sequence.writeNumbered(async (tx, number) => {
      const madeOrder = await DeviceOrder.next(tx);
      await alsoWrite?.(tx, madeOrder);
      await tx.insert(queuedEvents, {
        id,
        kind,
        taskBookId,
        taskId: taskId ?? null,
        payloadJson: JSON.stringify(payload),
        deviceId: number.deviceId,
        deviceSequence: number.deviceSequence,
        deviceTimeUtc: now,
        createdAtUtc: now,
        state: 'pending',
        attempts: 0,
        lastError: null,
        sentAtUtc: null,
        madeOrder,
      });
      return number;
    });
    return new QueuedEvent({
      id,
      kind,
      taskBookId,
      taskId,
      payload,
      deviceId,
      deviceSequence,
      madeAtUtc: now,
    });
  }
}
