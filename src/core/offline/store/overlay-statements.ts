import type { SqlRow, SqlValue } from '../../platform/sql/sql-driver';
import type { PendingMediaRow } from '../rows';
import { pendingMedia, queuedEvents, taskBookSnapshots, taskBooks, tasks } from '../schema';
import { decodeFields, decodeRow, type Table } from '../table-definition';
import type { ListedEvent } from '../task-book-list-entry';
import type { OverlaidEvent } from '../task-book-overlay';
import { placeholdersFor } from './id-groups';

// What is laid over a snapshot is what it cannot show yet: the changes and proofs still queued, and
// those the service accepted after the snapshot was saved (a run whose pull failed leaves the older
// one). "After" is the device's own order (see `DeviceOrder`), never its clock: a clock set back
// after a send would otherwise date the send after every later snapshot, and lay an old status over
// the host's newer one. A tie counts as shown: a save takes the number of the last mark before it,
// and a run writes its "sent" marks before it fetches any snapshot.
const laidOverEventsAfter = (fetchedOrder: string) =>
  `(state = 'pending' OR (state = 'sent' AND sent_order > ${fetchedOrder}))`;
// A medium removed during its upload is gone for the cleaner at once, though its row waits for the run.
const laidOverMediaAfter = (fetchedOrder: string) =>
  `(state NOT IN ('uploaded', 'removed') OR uploaded_order > ${fetchedOrder})`;

// The overlay reads few of an event's columns, and a task book may have hundreds of events waiting:
// reading and decoding only those columns makes up much of the cost of showing it.
const overlaidEventFields = ['id', 'kind', 'taskBookId', 'taskId', 'payloadJson', 'deviceTimeUtc'] as const;

// What is laid over a task book row `book`, as JSON arrays of objects keyed by column name, which read
// back as the columns would: one statement then brings a row with everything laid over it, and no
// write can fall between the row and its overlay.
const jsonObjectOf = <Row>(table: Table<Row>, fields: readonly (keyof Row)[]) =>
  `json_object(${fields.map((field) => `'${table.columns[field].name}', "${table.columns[field].name}"`).join(', ')})`;
const mediumFields = Object.keys(pendingMedia.columns) as (keyof PendingMediaRow)[];
const laidOverEventsOfBook =
  `(SELECT json_group_array(${jsonObjectOf(queuedEvents, overlaidEventFields)} ORDER BY device_sequence) ` +
  `FROM "${queuedEvents.name}" WHERE task_book_id = book.id AND ${laidOverEventsAfter('book.fetched_order')}) AS laid_over_events`;
// The list counts a snapshot's finished tasks from its two counts and, for a task that an event
// changes, the status the snapshot gave it, which its task row holds.
// The look-up reads the statuses' index alone (see `ix_tasks_status`), never a row of tasks.
const snapshotStatusOfEvent =
  `(SELECT "${tasks.columns.serverStatus.name}" FROM "${tasks.name}" INDEXED BY ix_tasks_status ` +
  `WHERE "${tasks.name}".task_book_id = book.id AND "${tasks.name}".id = "${queuedEvents.name}".task_id)`;
const listedEventsOfBook =
  `(SELECT json_group_array(json_object(${overlaidEventFields.map((field) => `'${queuedEvents.columns[field].name}', "${queuedEvents.columns[field].name}"`).join(', ')}, 'snapshot_status', ${snapshotStatusOfEvent}) ORDER BY device_sequence) ` +
  `FROM "${queuedEvents.name}" WHERE task_book_id = book.id AND ${laidOverEventsAfter('book.fetched_order')}) AS laid_over_events`;

const laidOverMediaOfBook =
  `(SELECT json_group_array(${jsonObjectOf(pendingMedia, mediumFields)} ORDER BY made_order, rowid) ` +
  `FROM "${pendingMedia.name}" WHERE task_book_id = book.id AND ${laidOverMediaAfter('book.fetched_order')}) AS laid_over_media`;

/**
 * Every task book row with its laid-over events in `laid_over_events`, each event with the status
 * its task has in the snapshot (`snapshot_status`); no snapshot is read. The rows come in the
 * table's own order: ordered by id, the scan went through the key's index and fetched each row from
 * wherever it lay, a page read of the file for most rows on the web; the caller orders them.
 */
export const taskBooksForListSql = `SELECT book.*, ${listedEventsOfBook} FROM "${taskBooks.name}" book`;

/**
 * The rows of the given ids that hold a full snapshot, with it in `detail_json` and their
 * laid-over events and media in `laid_over_events` and `laid_over_media`; the ids are bound.
 */
export const taskBooksWithOverlaySql = (ids: readonly string[]) =>
  `SELECT book.*, snapshot.detail_json, ${laidOverEventsOfBook}, ${laidOverMediaOfBook} FROM "${taskBooks.name}" book ` +
  `JOIN "${taskBookSnapshots.name}" snapshot ON snapshot.task_book_id = book.id WHERE book.id IN (${placeholdersFor(ids)})`;

/** The events of a row's `laid_over_events`, decoded as a read of their columns would decode them. */
export function parseLaidOverEvents(json: SqlValue | undefined): OverlaidEvent[] {
  return parseJsonRows(json).map((object) => decodeFields(queuedEvents, overlaidEventFields, object));
}

/** The events of a list row's `laid_over_events`, each with the status the snapshot gave its task. */
export function parseListedEvents(json: SqlValue | undefined): ListedEvent[] {
  return parseJsonRows(json).map((object) => ({
    ...decodeFields(queuedEvents, overlaidEventFields, object),
    snapshotStatus: typeof object.snapshot_status === 'string' ? object.snapshot_status : null,
  }));
}

/** The media rows of a row's `laid_over_media`, as a read of the table would give them. */
export function parseLaidOverMedia(json: SqlValue | undefined): PendingMediaRow[] {
  return parseJsonRows(json).map((object) => decodeRow(pendingMedia, object));
}

/** The objects of a JSON array of rows that a statement built; none when it built none. */
function parseJsonRows(json: SqlValue | undefined): SqlRow[] {
  return typeof json === 'string' ? (JSON.parse(json) as SqlRow[]) : [];
}
