// Each record is a value (its reader and writer) and a type of the same name, like a class.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  defineRecord,
  list,
  optionalDateTime,
  optionalInteger,
  optionalRecord,
  optionalText,
  requiredDateTime,
  requiredFlag,
  requiredInteger,
  requiredNumber,
  requiredText,
  requiredTextOf,
  type RecordType,
} from './record';

// The task book records, each field in the order the service documents them (the writer's order).
// Members with a known set of values are texts held as received (see `requiredTextOf`): their types
// name the values the app knows, and the constants below name them for the code that compares them.

/** Task status values that the app sets and sends. Any other received value is kept as is. */
export const TaskStatus = {
  pending: 'Pending',
  inProgress: 'InProgress',
  done: 'Done',
  skipped: 'Skipped',
} as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

/** Confirmation type values of a task: the proof it asks for. */
export const ConfirmationType = {
  none: 'None',
  photo: 'Photo',
  video: 'Video',
  signature: 'Signature',
} as const;
export type ConfirmationType = (typeof ConfirmationType)[keyof typeof ConfirmationType];

/** Acceptance state values; "Open" is the screens' name for a task book without acceptance. */
export const AcceptanceState = {
  awaitingAcceptance: 'AwaitingAcceptance',
  rework: 'Rework',
  accepted: 'Accepted',
} as const;
export type AcceptanceState = (typeof AcceptanceState)[keyof typeof AcceptanceState];

/** How the host answered a request to approve a task's overrun. */
type ApprovalStatus = 'Pending' | 'Approved' | 'Rejected';

/** The billing state of an accepted task book; the empty text means no billing has begun. */
type InvoiceStatus = 'Pending' | 'Sent' | 'Invoiced' | 'Cancelled' | 'Failed';

/** What a medium holds. */
type MediaType = 'Image' | 'Video';

/** What a medium proves: a finished task (every proof the app captures), or a damage. */
type MediaPurpose = 'AfterPhoto' | 'DamageDocumentation';

/**
 * This constant has to be declared before RoomSnapshotDto, because list(ItemSnapshotDto) reads it
 * while the module loads; a const used before its declaration throws a ReferenceError.
 */
export const ItemSnapshotDto = defineRecord('ItemSnapshotDto', {
  itemId: requiredText,
  name: requiredText,
  description: optionalText,
});
/**
 * Derived from the value above, so a changed field changes the type with it. The type vanishes at
 * run time, which is why definitionsOf in testing/all-records.ts finds each record once among the
 * module's exports.
 */
export type ItemSnapshotDto = RecordType<typeof ItemSnapshotDto>;

/**
 * An area may be a fraction such as 12.5, while sortOrder has to be whole: the reference schema in
 * testing/record-schema.ts refuses 2.5 there. That schema reads items that are missing or null as
 * an empty list.
 */
export const RoomSnapshotDto = defineRecord('RoomSnapshotDto', {
  roomId: requiredText,
  name: requiredText,
  roomKind: requiredText,
  areaSqm: requiredNumber,
  sortOrder: requiredInteger,
  notes: optionalText,
  items: list(ItemSnapshotDto),
});
export type RoomSnapshotDto = RecordType<typeof RoomSnapshotDto>;

export const TaskBookMediaDto = defineRecord('TaskBookMediaDto', {
  id: requiredText,
  type: requiredTextOf<MediaType>(),
  purpose: requiredTextOf<MediaPurpose>(),
  uri: requiredText,
  caption: optionalText,
  description: optionalText,
  fileSizeBytes: requiredInteger,
  uploadedAt: requiredDateTime,
});
export type TaskBookMediaDto = RecordType<typeof TaskBookMediaDto>;

export const TaskOverrunApprovalDto = defineRecord('TaskOverrunApprovalDto', {
  id: requiredText,
  status: requiredTextOf<ApprovalStatus>(),
  requestedAtUtc: requiredDateTime,
  elapsedMinutes: requiredInteger,
  overrunMinutes: requiredInteger,
  reason: optionalText,
  decidedAtUtc: optionalDateTime,
  decidedByUserId: optionalText,
  decisionNote: optionalText,
});
export type TaskOverrunApprovalDto = RecordType<typeof TaskOverrunApprovalDto>;

export const TaskBookTaskDto = defineRecord('TaskBookTaskDto', {
  id: requiredText,
  title: requiredText,
  description: optionalText,
  durationMinutes: requiredInteger,
  durationMinMinutes: optionalInteger,
  durationMaxMinutes: optionalInteger,
  isMandatory: requiredFlag,
  targetType: requiredText,
  targetName: requiredText,
  sortOrder: requiredInteger,
  status: requiredTextOf<TaskStatus>(),
  createdAt: requiredDateTime,
  startedAt: optionalDateTime,
  finishedAt: optionalDateTime,
  performedBy: optionalText,
  confirmationType: requiredTextOf<ConfirmationType>(),
  requiresOverrunApproval: requiredFlag,
  media: list(TaskBookMediaDto),
  approvals: list(TaskOverrunApprovalDto),
  roomName: requiredText,
});
export type TaskBookTaskDto = RecordType<typeof TaskBookTaskDto>;

export const TaskBookAcceptanceDto = defineRecord('TaskBookAcceptanceDto', {
  state: requiredTextOf<AcceptanceState>(),
  dueAtUtc: optionalDateTime,
  daysRemaining: requiredInteger,
  canAccept: requiredFlag,
  canReject: requiredFlag,
  acceptedAtUtc: optionalDateTime,
  acceptedAutomatically: requiredFlag,
  rejectedAtUtc: optionalDateTime,
  rejectionReason: optionalText,
});
export type TaskBookAcceptanceDto = RecordType<typeof TaskBookAcceptanceDto>;

export const TaskBookInvoiceDto = defineRecord('TaskBookInvoiceDto', {
  status: requiredTextOf<InvoiceStatus>(),
  handedOverAtUtc: optionalDateTime,
  invoiceNumber: optionalText,
  invoicedAtUtc: optionalDateTime,
  note: optionalText,
});
export type TaskBookInvoiceDto = RecordType<typeof TaskBookInvoiceDto>;

/**
 * mediaId and mediaUri are optional separately, so having one does not guarantee the other. A
 * report without a picture is valid, but one without a description is not.
 */
export const DamageReportDto = defineRecord('DamageReportDto', {
  id: requiredText,
  reportedByUserId: requiredText,
  reportedByName: optionalText,
  description: requiredText,
  mediaId: optionalText,
  mediaUri: optionalText,
  createdAtUtc: requiredDateTime,
  acknowledgedAtUtc: optionalDateTime,
  acknowledgeNote: optionalText,
});
export type DamageReportDto = RecordType<typeof DamageReportDto>;

/**
 * The short form of a task book: it has no tasks, so taskCount and doneCount are received numbers
 * that nothing here checks against each other. An absent acceptance is a normal case, the one the
 * screens call "Open".
 */
export const TaskBookListItemDto = defineRecord('TaskBookListItemDto', {
  id: requiredText,
  createdAt: requiredDateTime,
  planType: requiredText,
  isPreview: requiredFlag,
  notes: optionalText,
  planName: requiredText,
  taskCount: requiredInteger,
  doneCount: requiredInteger,
  apartmentId: requiredText,
  apartmentName: requiredText,
  cleanerId: optionalText,
  completedAtUtc: optionalDateTime,
  serviceReportId: optionalText,
  acceptance: optionalRecord(TaskBookAcceptanceDto),
});
export type TaskBookListItemDto = RecordType<typeof TaskBookListItemDto>;

/**
 * Nested records are read along with the book, so one bad member deep inside refuses the whole
 * answer. In the reference schema, a first task without roomName is reported under the path
 * tasks.0.roomName. The records used here have to stay declared above this one. Absent acceptance
 * and invoice are undefined, whereas absent rooms, tasks or damageReports become empty lists.
 */
export const TaskBookDetailDto = defineRecord('TaskBookDetailDto', {
  id: requiredText,
  createdAt: requiredDateTime,
  planType: requiredText,
  isPreview: requiredFlag,
  notes: optionalText,
  cleanerId: optionalText,
  cleaningOrderId: optionalText,
  orderVersionId: optionalText,
  apartmentId: requiredText,
  apartmentName: requiredText,
  apartmentAddress: requiredText,
  accessNotes: optionalText,
  suppliesLocation: optionalText,
  equipmentNotes: optionalText,
  maxDurationMinutes: optionalInteger,
  completedAtUtc: optionalDateTime,
  serviceReportId: optionalText,
  rooms: list(RoomSnapshotDto),
  tasks: list(TaskBookTaskDto),
  planName: requiredText,
  acceptance: optionalRecord(TaskBookAcceptanceDto),
  invoice: optionalRecord(TaskBookInvoiceDto),
  damageReports: list(DamageReportDto),
});
export type TaskBookDetailDto = RecordType<typeof TaskBookDetailDto>;

/**
 * The book's id is called taskBookId here, not id. completedAtUtc is required, unlike in the list
 * and detail records, where a book may still be incomplete. totalPrice is a bare number that has
 * meaning only together with currency.
 */
export const TaskBookCompletionDto = defineRecord('TaskBookCompletionDto', {
  taskBookId: requiredText,
  completedAtUtc: requiredDateTime,
  serviceReportId: optionalText,
  totalMinutes: requiredInteger,
  totalPrice: requiredNumber,
  currency: requiredText,
  acceptance: optionalRecord(TaskBookAcceptanceDto),
});
export type TaskBookCompletionDto = RecordType<typeof TaskBookCompletionDto>;

export const MediaDto = defineRecord('MediaDto', {
  id: requiredText,
  type: requiredTextOf<MediaType>(),
  purpose: requiredTextOf<MediaPurpose>(),
  uri: requiredText,
  caption: optionalText,
  description: optionalText,
  contentType: optionalText,
  fileSizeBytes: requiredInteger,
  uploadedAt: requiredDateTime,
  cleaningInstructionId: optionalText,
  cleaningTaskId: optionalText,
  uploadedByUserId: optionalText,
  seenByHostAtUtc: optionalDateTime,
});
export type MediaDto = RecordType<typeof MediaDto>;
