import type { DateTime } from '../models/date-time';
import { FormatError } from '../models/format-error';
import { isJsonObject, type JsonObject } from '../models/json';
import type { TaskBookMediaDto } from '../models/task-book-records';

// The records the offline store hands to the rest of the app. Queue states, attempt counts and
// errors stay in the database; only their counts reach `SyncStatus`.

/** The kinds of queued change, in the order of their index; the stored text is the name. */
const queueKinds = ['taskStatus', 'approvalRequest', 'taskBookComplete', 'damageReport'] as const;

export type QueueKind = (typeof queueKinds)[number];

/** The kind of a stored kind text; a text the app does not know reads as "taskStatus". */
export function queueKindOf(text: string): QueueKind {
  return queueKinds.find((kind) => kind === text) ?? 'taskStatus';
}

/** A change waiting for the service (a row of `queued_events` in state "pending"). */
export class QueuedEvent {
  readonly id: string;
  readonly kind: QueueKind;
  readonly taskBookId: string;
  /** Absent for "taskBookComplete" and "damageReport". */
  readonly taskId: string | undefined;
  /**
   * "taskStatus": {"status": "Pending" | "InProgress" | "Done" | "Skipped"}; "approvalRequest":
   * {"reason": the cleaner's text or null}; "taskBookComplete": {}; "damageReport": {"description":
   * the cleaner's text, "mediumId": the id of its photo's pending medium or null}.
   */
  readonly payload: Readonly<JsonObject>;
  /** The device that made it and its number in that device's sequence: together they name it. */
  readonly deviceId: string | undefined;
  readonly deviceSequence: number | undefined;
  /** When the cleaner made it, by the device's clock: sent with it, never compared on the device. */
  readonly madeAtUtc: DateTime | undefined;

  constructor(fields: {
    id: string;
    kind: QueueKind;
    taskBookId: string;
    taskId?: string;
    payload: Readonly<JsonObject>;
    deviceId?: string;
    deviceSequence?: number;
    madeAtUtc?: DateTime;
  }) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.taskBookId = fields.taskBookId;
    this.taskId = fields.taskId;
    this.payload = fields.payload;
    this.deviceId = fields.deviceId;
    this.deviceSequence = fields.deviceSequence;
    this.madeAtUtc = fields.madeAtUtc;
    Object.freeze(this);
  }

  /** The payload's "status" when it is text. */
  get statusValue(): string | undefined {
    const status = this.payload.status;
    return typeof status === 'string' ? status : undefined;
  }
}

/** A proof captured on this device (a row of `pending_media`). */
export interface PendingMediaItem {
  readonly id: string;
  readonly taskBookId: string;
  /** Absent for a damage photo, which belongs to the task book alone. */
  readonly taskId: string | undefined;
  /** The name as picked. */
  readonly fileName: string;
  readonly contentType: string;
  /** "AfterPhoto" for every proof the app captures, "DamageDocumentation" for a damage photo. */
  readonly purpose: TaskBookMediaDto['purpose'];
  /** Absolute path of the copy in the media folder. */
  readonly localPath: string;
  readonly sizeBytes: number;
  readonly createdAtUtc: DateTime;
}

/** The upload a sync run has under way: of which proof, and how far it got. */
export interface UploadUnderWay {
  readonly mediumId: string;
  readonly sentBytes: number;
  readonly totalBytes: number;
}

/** How far the upload got, in whole percent (0 before anything is known of its size). */
export function uploadPercent({ sentBytes, totalBytes }: UploadUnderWay): number {
  return totalBytes > 0 ? Math.min(100, Math.floor((100 * sentBytes) / totalBytes)) : 0;
}

/** What of one task book has not reached the service yet. */
export interface UnsentWork {
  /** Changes still queued to go, the completion among them. */
  readonly changes: number;
  /** Proofs and damage photos still to be uploaded. */
  readonly proofs: number;
  /** Changes and proofs the service refused, which wait for the cleaner to send or discard them. */
  readonly refused: number;
}

/** What the user sees of the sync queue. */
export class SyncStatus {
  readonly isSyncing: boolean;
  readonly pendingEventCount: number;
  readonly pendingMediaCount: number;
  readonly failedEventCount: number;
  readonly failedMediaCount: number;
  /** End of the last sync run that finished without interruption. */
  readonly lastSyncAtUtc: DateTime | undefined;
  /** Message of the last sync run, shown under the sync banner. */
  readonly lastError: string | undefined;
  /** The upload under way, while a run sends a proof. */
  readonly upload: UploadUnderWay | undefined;
  /** The proofs still waiting whose last upload failed without a refusal (no answer, say). */
  readonly waitingMediumIds: readonly string[];
  /** The refused proofs, each with the service's reason. */
  readonly refusedMedia: ReadonlyMap<string, string>;
  /** The proofs the service took that the stored snapshot of their task book does not show yet. */
  readonly uploadedMediumIds: readonly string[];
  /** Per task book id, what of it has not reached the service; a task book with nothing is absent. */
  readonly unsentByTaskBook: ReadonlyMap<string, UnsentWork>;

  /**
   * Without arguments: not syncing, all counts 0, no last sync, no error. A changed status is a new
   * one from the old one's fields: `new SyncStatus({ ...status, isSyncing: true })`.
   */
  constructor(fields: Partial<SyncStatus> = {}) {
    this.isSyncing = fields.isSyncing ?? false;
    this.pendingEventCount = fields.pendingEventCount ?? 0;
    this.pendingMediaCount = fields.pendingMediaCount ?? 0;
    this.failedEventCount = fields.failedEventCount ?? 0;
    this.failedMediaCount = fields.failedMediaCount ?? 0;
    this.lastSyncAtUtc = fields.lastSyncAtUtc;
    this.lastError = fields.lastError;
    this.upload = fields.upload;
    this.waitingMediumIds = fields.waitingMediumIds ?? [];
    this.refusedMedia = fields.refusedMedia ?? new Map();
    this.uploadedMediumIds = fields.uploadedMediumIds ?? [];
    this.unsentByTaskBook = fields.unsentByTaskBook ?? new Map();
    Object.freeze(this);
  }
}

/** The outcome of one sync run. */
export interface SyncReport {
  /** The run stopped early because the service was unreachable; the rest stays queued. */
  readonly offline: boolean;
  /** One message per change or medium refused during the run (or whose file was gone), in order. */
  readonly errors: readonly string[];
  /**
   * Present when what stayed queued met a service that answered "not now" (500 or above, 408, 429)
   * rather than no answer at all: the next retry then waits longer.
   */
  readonly serverTrouble?: true;
}

/** The payload of a stored event; the store writes only JSON objects there. */
/**
 * The payload, or undefined for one that cannot be read (a damaged row): what reads the queue skips
 * it, and the queue sets its row aside as refused (see `ChangeQueue.pendingEvents`).
 */
export function readablePayload(payloadJson: string): JsonObject | undefined {
  try {
    return parsePayload(payloadJson);
  } catch {
    return undefined;
  }
}

export function parsePayload(payloadJson: string): JsonObject {
  const payload: unknown = JSON.parse(payloadJson);
  if (!isJsonObject(payload))
    throw new FormatError(`Kein JSON-Objekt als Nutzlast: ${payloadJson}`, payloadJson);
  return payload;
}
