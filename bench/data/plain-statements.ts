// The statements and the plain work of the store's floors, shared by the floors on better-sqlite3
// (Node) and those in the browser's worker: the same SQL and the same JSON work on both.

/** One task book's row by id, with its snapshot's text from the table of snapshots. */
export const taskBookRowSql =
  'SELECT book.*, snapshot.detail_json FROM task_books book LEFT JOIN task_book_snapshots snapshot ON snapshot.task_book_id = book.id WHERE book.id = ?';
export const pendingEventsOfSql =
  "SELECT * FROM queued_events WHERE task_book_id = ? AND state = 'pending' ORDER BY device_sequence";
export const mediaOfSql = 'SELECT * FROM pending_media WHERE task_book_id = ? ORDER BY created_at_utc, rowid';

// Sorted in JavaScript by the instant, as the list is.
export const allTaskBookRowsSql =
  'SELECT id, item_json, snapshot_summary_json, snapshot_task_count, snapshot_done_count, created_at FROM task_books';
/**
 * The same events as the list lays over: pending ones, and sent ones the snapshot does not hold yet;
 * each with the status the snapshot gives its task.
 */
export const laidOverEventsSql = `SELECT kind, task_book_id, task_id, payload_json, device_time_utc,
       (SELECT server_status FROM tasks WHERE tasks.id = queued_events.task_id) AS snapshot_status
     FROM queued_events
     WHERE state = 'pending' OR (state = 'sent' AND sent_at_utc >
       (SELECT fetched_at_utc FROM task_books WHERE task_books.id = queued_events.task_book_id))
     ORDER BY device_sequence`;

export interface PlainRow {
  readonly id: string;
  readonly item_json: string | null;
  readonly snapshot_summary_json: string | null;
  readonly snapshot_task_count: number | null;
  readonly snapshot_done_count: number | null;
  readonly created_at: string;
}

export interface PlainEvent {
  readonly kind: string;
  readonly task_book_id: string;
  readonly task_id: string | null;
  readonly payload_json: string;
  readonly device_time_utc: string;
  readonly snapshot_status: string | null;
}

const finished = (status: string) => status === 'Done' || status === 'Skipped';

/** The read of one task book: the parsed snapshot beside its pending events and its media. */
export function plainTaskBook(
  found: { readonly detail_json?: string | null } | undefined,
  events: unknown[],
  media: unknown[],
): unknown {
  return {
    detail: found?.detail_json == null ? undefined : JSON.parse(found.detail_json),
    events,
    media,
  };
}

/**
 * What the list needs: every row's two JSON columns (the list answer and the snapshot's summary)
 * parsed, its entry's fields, and the snapshot's finished tasks after the laid-over status changes
 * counted from its counts and the statuses of the changed tasks, newest first; no snapshot read.
 */
export function plainList(rows: readonly PlainRow[], events: readonly PlainEvent[]): { doneCount: number }[] {
  const changes = new Map<string, Map<string, { before: string; after: string }>>();
  const completedAt = new Map<string, string>();
  for (const event of events) {
    if (event.kind === 'taskBookComplete') completedAt.set(event.task_book_id, event.device_time_utc);
    if (event.kind !== 'taskStatus' || event.task_id === null || event.snapshot_status === null) continue;
    const payload = JSON.parse(event.payload_json) as { status?: unknown };
    if (typeof payload.status !== 'string') continue;
    const ofBook = changes.get(event.task_book_id) ?? new Map<string, { before: string; after: string }>();
    ofBook.set(event.task_id, { before: event.snapshot_status, after: payload.status });
    changes.set(event.task_book_id, ofBook);
  }
  const newestFirst = rows
    .map((found) => ({ found, at: Date.parse(found.created_at) }))
    .sort((a, b) => b.at - a.at);
  return newestFirst.map(({ found }) => {
    const item = found.item_json === null ? {} : (JSON.parse(found.item_json) as object);
    const summary =
      found.snapshot_summary_json === null ? {} : (JSON.parse(found.snapshot_summary_json) as object);
    let done = found.snapshot_done_count ?? 0;
    for (const { before, after } of changes.get(found.id)?.values() ?? [])
      done += Number(finished(after)) - Number(finished(before));
    return {
      ...summary,
      ...item,
      id: found.id,
      taskCount: found.snapshot_task_count ?? 0,
      doneCount: done,
      completedAtUtc: completedAt.get(found.id),
    };
  });
}

// The queue's floor: an append reads the device id and the last number by key, writes the number
// and the event, in one transaction; an approval request first looks for one waiting for the task.
export const deviceMetaSql = "SELECT key, value FROM sync_meta WHERE key IN ('deviceId', 'deviceSequence')";
export const writeSequenceSql =
  "INSERT INTO sync_meta (key, value) VALUES ('deviceSequence', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value";
export const insertEventSql = `INSERT INTO queued_events (id, kind, task_book_id, task_id, payload_json, device_id, device_sequence,
       device_time_utc, created_at_utc, state) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending')`;
export const waitingRequestSql =
  "SELECT * FROM queued_events WHERE task_id = ? AND kind = 'approvalRequest' AND state = 'pending' AND task_book_id = ? LIMIT 1";
export const removeAfterSql = 'DELETE FROM queued_events WHERE device_sequence > ?';
export const lastSequenceSql = 'SELECT MAX(device_sequence) AS last FROM queued_events';

/** The device id and the number of the next event, from the rows of `deviceMetaSql`. */
export function nextInSequence(rows: readonly { key: string; value: string }[]): {
  readonly deviceId: string;
  readonly sequence: number;
} {
  return {
    deviceId: rows.find((entry) => entry.key === 'deviceId')?.value ?? '',
    sequence: Number(rows.find((entry) => entry.key === 'deviceSequence')?.value ?? 0) + 1,
  };
}
