import type {
  KeptAnswerRow,
  PendingMediaRow,
  QueuedEventRow,
  SyncMetaRow,
  TaskBookRow,
  TaskBookSnapshotRow,
  TaskRow,
} from './rows';
import {
  dateTime,
  defineTable,
  flag,
  integer,
  nullable,
  text,
  type Table,
  type TableSchema,
} from './table-definition';

/** The version stored in PRAGMA user_version once the tables below exist. */
export const schemaVersion = 7;

export const taskBooks: Table<TaskBookRow> = defineTable('task_books', 'id', {
  id: text('id'),
  itemJson: nullable(text('item_json')),
  createdAt: dateTime('created_at'),
  fetchedAtUtc: dateTime('fetched_at_utc'),
  planName: text('plan_name', ''),
  apartmentId: nullable(text('apartment_id')),
  apartmentName: text('apartment_name', ''),
  taskCount: integer('task_count', 0),
  doneCount: integer('done_count', 0),
  completedAtUtc: nullable(dateTime('completed_at_utc')),
  serviceReportId: nullable(text('service_report_id')),
  isPreview: flag('is_preview', false),
  fetchedOrder: integer('fetched_order', 0),
  snapshotTaskCount: nullable(integer('snapshot_task_count')),
  snapshotDoneCount: nullable(integer('snapshot_done_count')),
  snapshotSummaryJson: nullable(text('snapshot_summary_json')),
});

// The list reads task_books alone; the full snapshot is read only where a task book is shown whole.
export const taskBookSnapshots: Table<TaskBookSnapshotRow> = defineTable(
  'task_book_snapshots',
  'taskBookId',
  {
    taskBookId: text('task_book_id'),
    detailJson: text('detail_json'),
  },
);

// The primary key is the task id alone: a task id that two task books share cannot be stored.
export const tasks: Table<TaskRow> = defineTable('tasks', 'id', {
  id: text('id'),
  taskBookId: text('task_book_id'),
  title: text('title'),
  description: nullable(text('description')),
  durationMinutes: integer('duration_minutes'),
  durationMaxMinutes: nullable(integer('duration_max_minutes')),
  isMandatory: flag('is_mandatory', false),
  targetName: text('target_name', ''),
  roomName: text('room_name', ''),
  sortOrder: integer('sort_order', 0),
  confirmationType: text('confirmation_type'),
  requiresOverrunApproval: flag('requires_overrun_approval', false),
  serverStatus: text('server_status'),
  serverStartedAt: nullable(dateTime('server_started_at')),
  serverFinishedAt: nullable(dateTime('server_finished_at')),
});

export const pendingMedia: Table<PendingMediaRow> = defineTable('pending_media', 'id', {
  id: text('id'),
  taskBookId: text('task_book_id'),
  taskId: nullable(text('task_id')),
  fileName: text('file_name'),
  contentType: text('content_type'),
  purpose: text('purpose'),
  localPath: text('local_path'),
  sizeBytes: integer('size_bytes'),
  createdAtUtc: dateTime('created_at_utc'),
  state: text('state'),
  serverMediaId: nullable(text('server_media_id')),
  uploadedAtUtc: nullable(dateTime('uploaded_at_utc')),
  attempts: integer('attempts', 0),
  lastError: nullable(text('last_error')),
  serverErrors: integer('server_errors', 0),
  madeOrder: integer('made_order', 0),
  uploadedOrder: nullable(integer('uploaded_order')),
  sha256: nullable(text('sha256')),
});

export const queuedEvents: Table<QueuedEventRow> = defineTable('queued_events', 'id', {
  id: text('id'),
  kind: text('kind'),
  taskBookId: text('task_book_id'),
  taskId: nullable(text('task_id')),
  payloadJson: text('payload_json'),
  deviceId: text('device_id'),
  deviceSequence: integer('device_sequence'),
  deviceTimeUtc: dateTime('device_time_utc'),
  createdAtUtc: dateTime('created_at_utc'),
  state: text('state'),
  attempts: integer('attempts', 0),
  lastError: nullable(text('last_error')),
  sentAtUtc: nullable(dateTime('sent_at_utc')),
  serverErrors: integer('server_errors', 0),
  madeOrder: integer('made_order', 0),
  sentOrder: nullable(integer('sent_order')),
});

export const syncMeta: Table<SyncMetaRow> = defineTable('sync_meta', 'key', {
  key: text('key'),
  value: text('value'),
});

// The last answer of the service to each view the cleaner opened, kept for the next start and for
// the times without a connection: one row per query, its key the query's, its value the JSON text of
// the answer and of when it came (see `kept-answers.ts`).
export const keptAnswers: Table<KeptAnswerRow> = defineTable('kept_answers', 'key', {
  key: text('key'),
  value: text('value'),
});

/** An index, created with exactly this statement. */
export interface Index {
  readonly name: string;
  readonly sql: string;
}

const ixTasksBook: Index = {
  name: 'ix_tasks_book',
  sql: 'CREATE INDEX ix_tasks_book ON tasks (task_book_id, sort_order)',
};
const ixPendingMediaTask: Index = {
  name: 'ix_pending_media_task',
  sql: 'CREATE INDEX ix_pending_media_task ON pending_media (task_book_id, task_id, created_at_utc)',
};
// The push asks for the waiting proofs of one task per event it sends; ix_pending_media_task leads
// with the task book and so cannot serve that question.
const ixPendingMediaTaskId: Index = {
  name: 'ix_pending_media_task_id',
  sql: 'CREATE INDEX ix_pending_media_task_id ON pending_media (task_id, state)',
};
const ixPendingMediaState: Index = {
  name: 'ix_pending_media_state',
  sql: 'CREATE INDEX ix_pending_media_state ON pending_media (state)',
};
const ixEventsSequence: Index = {
  name: 'ix_events_sequence',
  sql: 'CREATE INDEX ix_events_sequence ON queued_events (device_sequence)',
};
const ixEventsState: Index = {
  name: 'ix_events_state',
  sql: 'CREATE INDEX ix_events_state ON queued_events (state)',
};
const ixEventsBook: Index = {
  name: 'ix_events_book',
  sql: 'CREATE INDEX ix_events_book ON queued_events (task_book_id)',
};

// An approval request looks for one still waiting for its task: without this index that look-up
// reads every queued event of the task book, or every pending one.
const ixEventsTask: Index = {
  name: 'ix_events_task',
  sql: 'CREATE INDEX ix_events_task ON queued_events (task_id, kind, state)',
};

// The list counts a snapshot's finished tasks after the laid-over changes from the snapshot's status
// of each changed task. Through the key of tasks each look-up read a row of that large table, at
// random: thousands of page reads of the file on the web. This index holds just those statuses, a
// task book's side by side.
const ixTasksStatus: Index = {
  name: 'ix_tasks_status',
  sql: 'CREATE INDEX ix_tasks_status ON tasks (task_book_id, id, server_status)',
};

/** All tables, in creation order. */
export const allTables: readonly TableSchema[] = [
  taskBooks,
  tasks,
  pendingMedia,
  queuedEvents,
  syncMeta,
  keptAnswers,
  taskBookSnapshots,
];
/** All indexes, in creation order (after the tables). */
export const allIndexes: readonly Index[] = [
  ixTasksBook,
  ixPendingMediaTask,
  ixPendingMediaState,
  ixEventsSequence,
  ixEventsState,
  ixEventsBook,
  ixPendingMediaTaskId,
  ixEventsTask,
  ixTasksStatus,
];
