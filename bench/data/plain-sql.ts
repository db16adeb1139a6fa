import Database from 'better-sqlite3';

import {
  allTaskBookRowsSql,
  laidOverEventsSql,
  mediaOfSql,
  pendingEventsOfSql,
  plainList,
  plainTaskBook,
  taskBookRowSql,
  type PlainEvent,
  type PlainRow,
} from './plain-statements';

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

/**
 * The floor of one task book's read on `database`: the row, its pending events and its media, and
 * the parsed snapshot.
 */
export function plainTaskBookRead(database: Database.Database): (id: string) => unknown {
  const row = database.prepare(taskBookRowSql);
  const eventsOf = database.prepare(pendingEventsOfSql);
  const mediaOf = database.prepare(mediaOfSql);
  return (id) =>
    plainTaskBook(
      row.get(id) as { detail_json: string | null } | undefined,
      eventsOf.all(id),
      mediaOf.all(id),
    );
}

export function openPlainSql(databasePath: string): PlainSql {
  const database = new Database(databasePath, { readonly: true });
  const allRows = database.prepare(allTaskBookRowsSql);
  const laidOverEvents = database.prepare(laidOverEventsSql);
  return {
    readTaskBook: plainTaskBookRead(database),
    readTaskBookList: () => plainList(allRows.all() as PlainRow[], laidOverEvents.all() as PlainEvent[]),
    close: () => database.close(),
  };
}
