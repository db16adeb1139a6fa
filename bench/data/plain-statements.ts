// The statements and the plain work of the store's floors, shared by the floors on better-sqlite3
// (Node) and those in the browser's worker: the same SQL and the same JSON work on both.

/** One task book's row by id. */
export const taskBookRowSql = 'SELECT * FROM task_books WHERE id = ?';
export const pendingEventsOfSql =
  "SELECT * FROM queued_events WHERE task_book_id = ? AND state = 'pending' ORDER BY device_sequence";
export const mediaOfSql = 'SELECT * FROM pending_media WHERE task_book_id = ? ORDER BY created_at_utc, rowid';

// Sorted in JavaScript by the instant, as the list is: sorting in SQL would carry every snapshot's
// text through SQLite's sorter, work the list does not do.
export const allTaskBookRowsSql = 'SELECT id, item_json, detail_json, created_at FROM task_books';
/** The same events as the list lays over: pending ones, and sent ones the snapshot does not hold yet. */
export const laidOverEventsSql = `SELECT kind, task_book_id, task_id, payload_json, device_time_utc FROM queued_events
     WHERE state = 'pending' OR (state = 'sent' AND sent_at_utc >
       (SELECT fetched_at_utc FROM task_books WHERE task_books.id = queued_events.task_book_id))
     ORDER BY device_sequence`;

export interface PlainRow {
  readonly id: string;
  readonly item_json: string | null;
  readonly detail_json: string | null;
  readonly created_at: string;
}

export interface PlainEvent {
  readonly kind: string;
  readonly task_book_id: string;
  readonly task_id: string | null;
  readonly payload_json: string;
  readonly device_time_utc: string;
}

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
 * What the list needs: every row's two JSON columns parsed, its entry's fields and its tasks'
 * statuses after the laid-over status changes counted, newest first.
 */
export function plainList(rows: readonly PlainRow[], events: readonly PlainEvent[]): { doneCount: number }[] {
  const statusByTask = new Map<string, string>();
  const completedAt = new Map<string, string>();
  for (const event of events) {
    if (event.kind === 'taskBookComplete') completedAt.set(event.task_book_id, event.device_time_utc);
    if (event.kind !== 'taskStatus' || event.task_id === null) continue;
    const payload = JSON.parse(event.payload_json) as { status?: unknown };
    if (typeof payload.status === 'string') statusByTask.set(event.task_id, payload.status);
  }
  const newestFirst = rows
    .map((found) => ({ found, at: Date.parse(found.created_at) }))
    .sort((a, b) => b.at - a.at);
  return newestFirst.map(({ found }) => {
    const item = found.item_json === null ? {} : (JSON.parse(found.item_json) as object);
    const detail =
      found.detail_json === null
        ? { tasks: [] }
        : (JSON.parse(found.detail_json) as { tasks: { id: string; status: string }[] });
    const statuses = detail.tasks.map((task) => statusByTask.get(task.id) ?? task.status);
    return {
      ...item,
      id: found.id,
      taskCount: statuses.length,
      doneCount: statuses.filter((status) => status === 'Done' || status === 'Skipped').length,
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
