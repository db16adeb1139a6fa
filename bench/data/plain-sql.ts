import Database from 'better-sqlite3';

// The floors of the store's reads: the same rows with plain SQL on a second connection to the same
// file, statements prepared once, JSON columns parsed, and only what the screen needs built.

export interface PlainSql {
  /** The row, its pending events and its media, and the parsed snapshot. */
  readTaskBook(id: string): unknown;
  /**
   * What the list needs: every row's two JSON columns parsed, its entry's fields and its tasks'
   * statuses after the laid-over status changes counted; no snapshot kept, no media read.
   */
  readTaskBookList(): unknown;
  close(): void;
}

interface PlainRow {
  readonly id: string;
  readonly item_json: string | null;
  readonly detail_json: string | null;
  readonly created_at: string;
}

interface PlainEvent {
  readonly kind: string;
  readonly task_book_id: string;
  readonly task_id: string | null;
  readonly payload_json: string;
  readonly device_time_utc: string;
}

/**
 * The floor of one task book's read on `database`: the row, its pending events and its media, and
 * the parsed snapshot.
 */
export function plainTaskBookRead(database: Database.Database): (id: string) => unknown {
  const row = database.prepare('SELECT * FROM task_books WHERE id = ?');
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
  // Sorted here by the instant, as the list is: sorting in SQL would carry every snapshot's text
  // through SQLite's sorter, work the list does not do.
  const allRows = database.prepare('SELECT id, item_json, detail_json, created_at FROM task_books');
  // The same events as the list lays over: pending ones, and sent ones the snapshot does not hold yet.
  const laidOverEvents = database.prepare(
    `SELECT kind, task_book_id, task_id, payload_json, device_time_utc FROM queued_events
     WHERE state = 'pending' OR (state = 'sent' AND sent_at_utc >
       (SELECT fetched_at_utc FROM task_books WHERE task_books.id = queued_events.task_book_id))
     ORDER BY device_sequence`,
  );
  return {
    readTaskBook: plainTaskBookRead(database),
    readTaskBookList: () => {
      const statusByTask = new Map<string, string>();
      const completedAt = new Map<string, string>();
      for (const event of laidOverEvents.all() as PlainEvent[]) {
        if (event.kind === 'taskBookComplete') completedAt.set(event.task_book_id, event.device_time_utc);
        if (event.kind !== 'taskStatus' || event.task_id === null) continue;
        const payload = JSON.parse(event.payload_json) as { status?: unknown };
        if (typeof payload.status === 'string') statusByTask.set(event.task_id, payload.status);
      }
      const rows = allRows.all() as PlainRow[];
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
    },
    close: () => database.close(),
  };
}
