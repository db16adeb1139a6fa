import Database from 'better-sqlite3';

// The floors of the store's reads: the same rows with plain SQL on a second connection to the same
// file, statements prepared once, JSON columns parsed, and only what the screen needs built.

export interface PlainSql {
  /** The row, its pending events and its media, and the parsed snapshot. */
  readTaskBook(id: string): unknown;
  /**
   * What the list needs: every row's two JSON columns (the list answer and the snapshot's summary)
   * parsed, its entry's fields, and the snapshot's finished tasks after the laid-over status changes
   * counted from its counts and the statuses of the changed tasks; no snapshot read, no media read.
   */
  readTaskBookList(): unknown;
  close(): void;
}

interface PlainRow {
  readonly id: string;
  readonly item_json: string | null;
  readonly snapshot_summary_json: string | null;
  readonly snapshot_task_count: number | null;
  readonly snapshot_done_count: number | null;
  readonly created_at: string;
}

interface PlainEvent {
  readonly kind: string;
  readonly task_book_id: string;
  readonly task_id: string | null;
  readonly payload_json: string;
  readonly device_time_utc: string;
  readonly snapshot_status: string | null;
}

const finished = (status: string) => status === 'Done' || status === 'Skipped';

/**
 * The floor of one task book's read on `database`: the row, its pending events and its media, and
 * the parsed snapshot.
 */
export function plainTaskBookRead(database: Database.Database): (id: string) => unknown {
  const row = database.prepare(
    'SELECT book.*, snapshot.detail_json FROM task_books book LEFT JOIN task_book_snapshots snapshot ON snapshot.task_book_id = book.id WHERE book.id = ?',
  );
  const eventsOf = database.prepare(
    "SELECT * FROM queued_events WHERE task_book_id = ? AND state = 'pending' ORDER BY device_sequence",
  );
  const mediaOf = database.prepare(
    'SELECT * FROM pending_media WHERE task_book_id = ? ORDER BY created_at_utc, rowid',
  );
  return (id) => {
    const found = row.get(id) as { detail_json: string | null } | undefined;
    return {
      detail: found?.detail_json == null ? undefined : JSON.parse(found.detail_json),
      events: eventsOf.all(id),
      media: mediaOf.all(id),
    };
  };
}

export function openPlainSql(databasePath: string): PlainSql {
  const database = new Database(databasePath, { readonly: true });
  // Sorted here by the instant, as the list is.
  const allRows = database.prepare(
    'SELECT id, item_json, snapshot_summary_json, snapshot_task_count, snapshot_done_count, created_at FROM task_books',
  );
  // The same events as the list lays over: pending ones, and sent ones the snapshot does not hold
  // yet; each with the status the snapshot gives its task.
  const laidOverEvents = database.prepare(
    `SELECT kind, task_book_id, task_id, payload_json, device_time_utc,
       (SELECT server_status FROM tasks WHERE tasks.id = queued_events.task_id) AS snapshot_status
     FROM queued_events
     WHERE state = 'pending' OR (state = 'sent' AND sent_at_utc >
       (SELECT fetched_at_utc FROM task_books WHERE task_books.id = queued_events.task_book_id))
     ORDER BY device_sequence`,
  );
  return {
    readTaskBook: plainTaskBookRead(database),
    readTaskBookList: () => {
      const changes = new Map<string, Map<string, { before: string; after: string }>>();
      const completedAt = new Map<string, string>();
      for (const event of laidOverEvents.all() as PlainEvent[]) {
        if (event.kind === 'taskBookComplete') completedAt.set(event.task_book_id, event.device_time_utc);
        if (event.kind !== 'taskStatus' || event.task_id === null || event.snapshot_status === null) continue;
        const payload = JSON.parse(event.payload_json) as { status?: unknown };
        if (typeof payload.status !== 'string') continue;
        const ofBook = changes.get(event.task_book_id) ?? new Map();
        ofBook.set(event.task_id, { before: event.snapshot_status, after: payload.status });
        changes.set(event.task_book_id, ofBook);
      }
      const rows = allRows.all() as PlainRow[];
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
    },
    close: () => database.close(),
  };
}
