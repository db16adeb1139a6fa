import Database from 'better-sqlite3';

// The floor of the store's reads: the same rows with plain SQL on a second connection to the same
// file, statements prepared once, JSON columns parsed and nothing else.

export interface PlainSql {
  /** The row, its pending events and its media, and the parsed snapshot. */
  readTaskBook(id: string): unknown;
  /** All rows, all pending events and all media, both JSON columns of every row parsed. */
  readTaskBooks(): unknown;
  close(): void;
}

export function openPlainSql(databasePath: string): PlainSql {
  const database = new Database(databasePath, { readonly: true });
  const row = database.prepare('SELECT * FROM task_books WHERE id = ?');
  const eventsOf = database.prepare(
    "SELECT * FROM queued_events WHERE task_book_id = ? AND state = 'pending' ORDER BY device_sequence",
  );
  const mediaOf = database.prepare(
    'SELECT * FROM pending_media WHERE task_book_id = ? ORDER BY created_at_utc, rowid',
  );
  const allRows = database.prepare('SELECT * FROM task_books ORDER BY created_at DESC');
  const allEvents = database.prepare(
    "SELECT * FROM queued_events WHERE state = 'pending' ORDER BY device_sequence",
  );
  const allMedia = database.prepare('SELECT * FROM pending_media ORDER BY created_at_utc, rowid');
  return {
    readTaskBook: (id) => {
      const found = row.get(id) as { detail_json: string | null } | undefined;
      return {
        detail: found?.detail_json == null ? undefined : JSON.parse(found.detail_json),
        events: eventsOf.all(id),
        media: mediaOf.all(id),
      };
    },
    readTaskBooks: () => {
      const rows = allRows.all() as { detail_json: string | null; item_json: string | null }[];
      return {
        books: rows.map((found) => ({
          item: found.item_json === null ? undefined : JSON.parse(found.item_json),
          detail: found.detail_json === null ? undefined : JSON.parse(found.detail_json),
        })),
        events: allEvents.all(),
        media: allMedia.all(),
      };
    },
    close: () => database.close(),
  };
}
