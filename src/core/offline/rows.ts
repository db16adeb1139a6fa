import type { DateTime } from '../models/date-time';

// The row records of the local database: one immutable record per table, its fields the columns in
// column order. NULL is null. Date-time columns hold `DateTime`s, boolean columns booleans.

export interface TaskBookRow {
  readonly id: string;
  /** JSON of the last list entry (a `TaskBookListItemDto`); null while only the full snapshot is known. */
  readonly itemJson: string | null;
  /** Taken from the service when the row was first written, and kept. */
  readonly createdAt: DateTime;
  readonly fetchedAtUtc: DateTime;
  readonly planName: string;
  readonly apartmentId: string | null;
  readonly apartmentName: string;
  readonly taskCount: number;
  /** Tasks whose status is "Done" or "Skipped". */
  readonly doneCount: number;
  readonly completedAtUtc: DateTime | null;
  readonly serviceReportId: string | null;
  readonly isPreview: boolean;
  /** The device order (see `DeviceOrder`) of the save of the full snapshot, or of the first list entry. */
  readonly fetchedOrder: number;
  /** The tasks of the last full snapshot; null while only the list entry is known. */
  readonly snapshotTaskCount: number | null;
  /** Those of them whose status is "Done" or "Skipped"; null while only the list entry is known. */
  readonly snapshotDoneCount: number | null;
  /**
   * JSON of what a list entry shows of the last full snapshot where the list answer says nothing
   * (`SnapshotSummary`); null while only the list entry is known.
   */
  readonly snapshotSummaryJson: string | null;
}

/**
 * The last full snapshot of a task book, in a table of its own: the snapshots are long texts, and
 * beside the list's columns they made every read of the list walk their pages.
 */
export interface TaskBookSnapshotRow {
  readonly taskBookId: string;
  /** JSON of the snapshot (a `TaskBookDetailDto`), in the text it came in. */
  readonly detailJson: string;
}

/** A task book row as a read with its snapshot gives it: the snapshot's JSON, or null where none is read. */
export type TaskBookWithSnapshot = TaskBookRow & { readonly detailJson: string | null };

/** A task of the last full snapshot of its task book. */
export interface TaskRow {
  readonly id: string;
  readonly taskBookId: string;
  readonly title: string;
  readonly description: string | null;
  readonly durationMinutes: number;
  readonly durationMaxMinutes: number | null;
  readonly isMandatory: boolean;
  readonly targetName: string;
  readonly roomName: string;
  readonly sortOrder: number;
  readonly confirmationType: string;
  readonly requiresOverrunApproval: boolean;
  readonly serverStatus: string;
  readonly serverStartedAt: DateTime | null;
  readonly serverFinishedAt: DateTime | null;
}

/** A proof captured on this device; the row stays after the upload until the proof is deleted. */
export interface PendingMediaRow {
  /** Also the base name of the local file and the reference sent with the upload. */
  readonly id: string;
  readonly taskBookId: string;
  /** Null for a damage photo, which belongs to the task book alone. */
  readonly taskId: string | null;
  /** The name as picked; never part of a local path. */
  readonly fileName: string;
  readonly contentType: string;
  readonly purpose: string;
  readonly localPath: string;
  readonly sizeBytes: number;
  readonly createdAtUtc: DateTime;
  /** "pending", "uploaded", "failed", or "removed" while the service may still hold it. */
  readonly state: string;
  readonly serverMediaId: string | null;
  readonly uploadedAtUtc: DateTime | null;
  readonly attempts: number;
  readonly lastError: string | null;
  /** How many answers of 500 or above in a row the uploads of this medium had. */
  readonly serverErrors: number;
  /** The device order (see `DeviceOrder`) of its capture. */
  readonly madeOrder: number;
  /** The device order of the mark "uploaded"; null before it. */
  readonly uploadedOrder: number | null;
  /** SHA-256 of the kept file as 64 hex digits; null for a proof kept before the app hashed them. */
  readonly sha256: string | null;
}

/** A change made on this device; the row stays after it was sent. */
export interface QueuedEventRow {
  readonly id: string;
  /** The name of a `QueueKind`, as stored. */
  readonly kind: string;
  readonly taskBookId: string;
  readonly taskId: string | null;
  readonly payloadJson: string;
  readonly deviceId: string;
  readonly deviceSequence: number;
  readonly deviceTimeUtc: DateTime;
  readonly createdAtUtc: DateTime;
  /** "pending", "sent" or "failed". */
  readonly state: string;
  readonly attempts: number;
  readonly lastError: string | null;
  readonly sentAtUtc: DateTime | null;
  /** How many answers of 500 or above in a row the pushes of this change had. */
  readonly serverErrors: number;
  /** The device order (see `DeviceOrder`) of its queueing. */
  readonly madeOrder: number;
  /** The device order of the mark "sent"; null before it. */
  readonly sentOrder: number | null;
}

export interface SyncMetaRow {
  readonly key: string;
  readonly value: string;
}

/** The last answer of the service to one query (see `kept-answers.ts`). */
export interface KeptAnswerRow {
  readonly key: string;
  readonly value: string;
}
