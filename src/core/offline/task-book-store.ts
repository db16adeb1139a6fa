import { detailStateOf, type DetailState } from './detail-freshness';
import type { FailedChange } from './failed-change';
import type { DatabaseWriter, LocalDatabase, Watch } from './local-database';
import { extension } from './media-extension';
import {
  parsePayload,
  QueuedEvent,
  queueKindOf,
  SyncStatus,
  type PendingMediaItem,
  type QueueKind,
} from './offline-models';
import type { PendingMediaRow, QueuedEventRow, TaskBookRow } from './rows';
import { pendingMedia, queuedEvents, syncMeta, taskBooks, tasks } from './schema';
import { decodeFields, decodeRow, type RowChanges, type Table, type TableSchema } from './table-definition';
import { toListItem } from './task-book-list-entry';
import { isFinished, overlayDetail, type OverlaidEvent } from './task-book-overlay';
import { DateTime } from '../models/date-time';
import type { JsonObject } from '../models/json';
import { TaskBookDetailDto, TaskBookListItemDto } from '../models/task-book-records';
import type { ReceivedTaskBook } from '../network/task-book-api';
import type { Clock } from '../platform/clock';
import type { FileContent, FileStore, StoredFile } from '../platform/files/file-types';
import type { SqlRow, SqlValue } from '../platform/sql/sql-driver';
import { AsyncLock } from '../platform/sql/sql-driver-lock';
import type { UuidGenerator } from '../platform/uuid-generator';

const DEVICE_ID = 'deviceId';
const DEVICE_SEQUENCE = 'deviceSequence';
const LAST_SYNC_AT_UTC = 'lastSyncAtUtc';
/** Ids bound to one statement, well within what SQLite binds. */
const ID_GROUP = 500;

/**
 * Answers of 500 or above in a row after which a queued change or proof counts as refused: one the
 * service fails on every time must not hold back everything queued after it for good.
 */
const serverErrorsBeforeRefusal = 5;

// The overlay reads few of an event's columns, and a task book may have hundreds of events waiting:
// reading and decoding only those columns makes up much of the cost of showing it.
const overlaidEventFields = ['id', 'kind', 'taskBookId', 'taskId', 'payloadJson', 'deviceTimeUtc'] as const;
/** The columns of a `QueuedEvent`. */
const eventFields = [
  'id',
  'kind',
  'taskBookId',
  'taskId',
  'payloadJson',
  'deviceId',
  'deviceSequence',
] as const;
const pendingInSequence = "WHERE state = 'pending' ORDER BY device_sequence";
// Proofs go up in the order the queue got them, not by their creation time: the device clock may be
// set back between two of them. A row's rowid grows with each insert and stays with the row.
const pendingMediaInQueueOrder = 'ORDER BY rowid';

// What is laid over a snapshot is what it cannot show yet: the changes and proofs still queued, and
// those the service accepted after the snapshot was fetched (a run whose pull failed leaves the older
// one). Both times are written by this store from the clock in one text form (UTC, milliseconds), so
// their texts compare as their instants do. A tie counts as shown: a run writes its "sent" marks
// before it fetches any snapshot.
const laidOverEventsAfter = (fetchedAt: string) =>
  `(state = 'pending' OR (state = 'sent' AND sent_at_utc > ${fetchedAt}))`;
// A medium removed during its upload is gone for the cleaner at once, though its row waits for the run.
const laidOverMediaAfter = (fetchedAt: string) =>
  `(state NOT IN ('uploaded', 'removed') OR uploaded_at_utc > ${fetchedAt})`;

const countOf = (table: TableSchema, state: string) =>
  `(SELECT COUNT(*) FROM "${table.name}" WHERE state = '${state}')`;
const syncStatusSql =
  `SELECT ${countOf(queuedEvents, 'pending')} AS pending_events, ${countOf(pendingMedia, 'pending')} AS pending_media, ` +
  `${countOf(queuedEvents, 'failed')} AS failed_events, ${countOf(pendingMedia, 'failed')} AS failed_media, ` +
  `(SELECT value FROM "${syncMeta.name}" WHERE key = ?) AS last_sync_at_utc`;

// What is laid over a task book row `book`, as JSON arrays of objects keyed by column name, which read
// back as the columns would: one statement then brings a row with everything laid over it, and no
// write can fall between the row and its overlay.
const jsonObjectOf = <Row>(table: Table<Row>, fields: readonly (keyof Row)[]) =>
  `json_object(${fields.map((field) => `'${table.columns[field].name}', "${table.columns[field].name}"`).join(', ')})`;
const mediumFields = Object.keys(pendingMedia.columns) as (keyof PendingMediaRow)[];
const laidOverEventsOfBook =
  `(SELECT json_group_array(${jsonObjectOf(queuedEvents, overlaidEventFields)} ORDER BY device_sequence) ` +
  `FROM "${queuedEvents.name}" WHERE task_book_id = book.id AND ${laidOverEventsAfter('book.fetched_at_utc')}) AS laid_over_events`;
const laidOverMediaOfBook =
  `(SELECT json_group_array(${jsonObjectOf(pendingMedia, mediumFields)} ORDER BY created_at_utc, rowid) ` +
  `FROM "${pendingMedia.name}" WHERE task_book_id = book.id AND ${laidOverMediaAfter('book.fetched_at_utc')}) AS laid_over_media`;
const taskBooksWithEventsSql = `SELECT book.*, ${laidOverEventsOfBook} FROM "${taskBooks.name}" book ORDER BY book.id`;
const taskBooksWithOverlaySql = (idCount: number) =>
  `SELECT book.*, ${laidOverEventsOfBook}, ${laidOverMediaOfBook} FROM "${taskBooks.name}" book ` +
  `WHERE book.detail_json IS NOT NULL AND book.id IN (${Array.from({ length: idCount }, () => '?').join(', ')})`;

/**
 * The offline store of the task books: the service's last snapshots, read back with the changes of
 * this device laid over them, and the queue of those changes and of the captured proofs, which the
 * sync run works off. It keeps nothing in memory; every operation reads the database afresh.
 *
 * One lock runs every transaction and every read-then-write of the store one after another: the
 * async connection would otherwise let two appends read the same sequence number, or make two
 * device ids.
 */
export class TaskBookStore {
  private readonly database: LocalDatabase;
  private readonly mediaDirectory: () => Promise<string>;
  private readonly clock: Clock;
  private readonly uuid: UuidGenerator;
  private readonly files: FileStore;
  private readonly lock = new AsyncLock();
  /** The media whose upload a run has sent and not yet seen the end of. */
  private readonly uploading = new Set<string>();

  constructor(
    database: LocalDatabase,
    mediaDirectory: () => Promise<string>,
    clock: Clock,
    uuid: UuidGenerator,
    files: FileStore,
  ) {
    this.database = database;
    this.mediaDirectory = mediaDirectory;
    this.clock = clock;
    this.uuid = uuid;
    this.files = files;
  }

  // ---- snapshots ------------------------------------------------------------------------------------

  /**
   * Stores the list entries. Each entry is one upsert that leaves a stored full snapshot and the
   * first creation time alone, so a detail saved at the same moment survives. The fetch time, too,
   * stays that of the full snapshot once there is one: it tells which accepted changes the snapshot
   * cannot show yet, and how old its billing is. Task books missing from the list keep their rows.
   * All entries go into one transaction: every commit waits for the disk, and one per entry made a
   * list of a hundred cost a hundred of those waits.
   */
  async saveListSnapshot(items: readonly TaskBookListItemDto[]): Promise<void> {
    const now = DateTime.nowUtc(this.clock);
    await this.write(async (tx) => {
      for (const item of items) {
        await tx.upsert(
          taskBooks,
          {
            id: item.id,
            itemJson: TaskBookListItemDto.toJsonText(item),
            createdAt: item.createdAt,
            fetchedAtUtc: now,
            planName: item.planName,
            apartmentId: item.apartmentId,
            apartmentName: item.apartmentName,
            taskCount: item.taskCount,
            doneCount: item.doneCount,
            completedAtUtc: item.completedAtUtc ?? null,
            serviceReportId: item.serviceReportId ?? null,
            isPreview: item.isPreview,
          },
          ['createdAt', 'fetchedAtUtc'],
        );
      }
    });
  }

  /**
   * Stores a full snapshot and replaces the task book's task rows, in one transaction. The list
   * entry and the apartment, which come only from lists, stay as stored. A task id that another
   * task book already uses fails the whole transaction.
   */
  async saveSnapshot(detail: TaskBookDetailDto): Promise<void> {
    const now = DateTime.nowUtc(this.clock);
    await this.write((tx) => writeSnapshot(tx, detail, TaskBookDetailDto.toJsonText(detail), now));
  }

  /**
   * Stores several full snapshots as the service sent them in one transaction, each as
   * `saveSnapshot` would, except one whose task ids clash (used twice in it, or by another task
   * book): that one is left out and given back, the others are kept. Any other failure is one of
   * the database and fails the whole call. One commit for many snapshots spares all but one of
   * their waits for the disk. Each is stored in the text it came in, which reads back as the same
   * record: writing the record anew would cost as much as reading it did.
   *
   * Clashing task ids are rare, and the task ids' key refuses them anyway: the snapshots are first
   * written without asking. Only when that transaction fails is it written again with every
   * snapshot checked before its write; a failure of the database then fails that one as well.
   */
  async saveSnapshots(snapshots: readonly ReceivedTaskBook[]): Promise<ReceivedTaskBook[]> {
    const now = DateTime.nowUtc(this.clock);
    try {
      return await this.write(async (tx) => {
        for (const snapshot of snapshots) await writeSnapshot(tx, snapshot.detail, snapshot.json, now);
        return [];
      });
    } catch {
      return this.write(async (tx) => {
        const refused: ReceivedTaskBook[] = [];
        for (const snapshot of snapshots) {
          if (await taskIdsClash(tx, snapshot.detail)) refused.push(snapshot);
          else await writeSnapshot(tx, snapshot.detail, snapshot.json, now);
        }
        return refused;
      });
    }
  }

  /**
   * All stored task books as list entries with the overlay, newest creation first. The order is
   * taken from the parsed instants: the stored texts mix fraction lengths and zones, so their text
   * order is not their time order.
   */
  async readTaskBooks(): Promise<TaskBookListItemDto[]> {
    // One statement: each row brings its laid-over events (in device order) as a JSON array, so the
    // list costs one read however long it is, and no write can fall between the rows and their
    // events. Its entries show no proofs, so it reads none.
    const rows = await this.database.query(taskBooksWithEventsSql);
    const books = rows.map((row) => ({
      row: decodeRow(taskBooks, row),
      events: parseLaidOverEvents(row.laid_over_events),
    }));
    books.sort((a, b) => DateTime.compare(b.row.createdAt, a.row.createdAt));
    return books.map(({ row, events }) => toListItem(row, events));
  }

  /**
   * The full snapshots of the given task books with the overlay, each as `readTaskBook` gives it,
   * in one statement (per 500 ids): a screen that shows several at once waited for three reads of
   * each, one after the other, each a trip to the database's worker on the web. Those the store
   * holds no full snapshot of are absent.
   */
  async readTaskBooksOf(ids: readonly string[]): Promise<Map<string, TaskBookDetailDto>> {
    const unique = [...new Set(ids)];
    const found = new Map<string, TaskBookDetailDto>();
    for (let start = 0; start < unique.length; start += ID_GROUP) {
      const group = unique.slice(start, start + ID_GROUP);
      for (const row of await this.database.query(taskBooksWithOverlaySql(group.length), group)) {
        const book = decodeRow(taskBooks, row);
        const media = await Promise.all(
          parseJsonRows(row.laid_over_media).map(async (object) => {
            const medium = decodeRow(pendingMedia, object);
            return { ...medium, localPath: await this.localPathOf(medium) };
          }),
        );
        const detail = overlayDetail(book, media, parseLaidOverEvents(row.laid_over_events));
        if (detail !== undefined) found.set(book.id, detail);
      }
    }
    return found;
  }

  /** The full snapshot with the overlay, or absent when none is stored. */
  async readTaskBook(id: string): Promise<TaskBookDetailDto | undefined> {
    return (await this.readTaskBooksOf([id])).get(id);
  }

  /**
   * How the stored full snapshot of each given list entry stands against it (see `DetailState`).
   * Read before those entries are saved, since saving them replaces the stored ones.
   */
  async detailStates(entries: readonly TaskBookListItemDto[]): Promise<Map<string, DetailState>> {
    const now = DateTime.nowUtc(this.clock);
    // Only the rows of the entries are read: the store keeps every task book the list ever named,
    // and reading them all made each run slower the longer the app was in use.
    const rows = [];
    for (let start = 0; start < entries.length; start += ID_GROUP) {
      const ids = entries.slice(start, start + ID_GROUP).map((entry) => entry.id);
      rows.push(
        ...(await this.database.selectFields(
          taskBooks,
          ['id', 'itemJson', 'fetchedAtUtc'],
          `WHERE detail_json IS NOT NULL AND id IN (${ids.map(() => '?').join(', ')})`,
          ids,
        )),
      );
    }
    const stored = new Map(rows.map((row) => [row.id, row]));
    const states = new Map<string, DetailState>();
    for (const entry of entries) {
      const row = stored.get(entry.id);
      const detail = row && { ...row, detailJson: async () => (await this.find(row.id))?.detailJson ?? '{}' };
      states.set(entry.id, await detailStateOf(detail, entry, now));
    }
    return states;
  }

  private async find(id: string): Promise<TaskBookRow | undefined> {
    const [row] = await this.database.select(taskBooks, 'WHERE id = ?', [id]);
    return row;
  }

  // ---- the event queue ------------------------------------------------------------------------------

  /** Queues a new status of a task; earlier status events of the task stay queued. */
  appendTaskStatus(status: string, taskBookId: string, taskId: string): Promise<QueuedEvent> {
    return this.lock.run(() => this.append('taskStatus', { status }, taskBookId, taskId));
  }

  /**
   * Queues a request for the host's approval of an overrun, unless one for the same task is still
   * waiting: then that one is given back unchanged (its reason is not replaced).
   */
  appendApprovalRequest(
    reason: string | undefined,
    taskBookId: string,
    taskId: string,
  ): Promise<QueuedEvent> {
    return this.lock.run(async () => {
      const [waiting] = await this.database.selectFields(
        queuedEvents,
        eventFields,
        "WHERE task_id = ? AND kind = 'approvalRequest' AND state = 'pending' AND task_book_id = ? ORDER BY device_sequence LIMIT 1",
        [taskId, taskBookId],
      );
      if (waiting !== undefined) return toEvent(waiting);
      return this.append('approvalRequest', { reason: reason ?? null }, taskBookId, taskId);
    });
  }

  appendTaskBookComplete(taskBookId: string): Promise<QueuedEvent> {
    return this.lock.run(() => this.append('taskBookComplete', {}, taskBookId, undefined));
  }

  /**
   * Queues a damage report; its photo, when there is one, is copied into the media folder first and
   * recorded as a pending medium of purpose "DamageDocumentation" without a task, in the same
   * transaction as the report, so that neither is queued without the other.
   */
  appendDamageReport(
    description: string,
    taskBookId: string,
    photo: (FileContent & { readonly contentType: string; readonly fileName: string }) | undefined,
  ): Promise<QueuedEvent> {
    return this.lock.run(async () => {
      if (photo === undefined)
        return this.append('damageReport', { description, mediumId: null }, taskBookId, undefined);
      const content = 'bytes' in photo ? photo.bytes : photo.storedFile;
      const { id, localPath } = await this.keepFile(content, photo.fileName, photo.contentType);
      const medium = {
        id,
        taskBookId,
        taskId: null,
        fileName: photo.fileName,
        contentType: photo.contentType,
        purpose: 'DamageDocumentation',
        localPath,
        sizeBytes: sizeOf(content),
        createdAtUtc: DateTime.nowUtc(this.clock),
        state: 'pending',
      };
      return this.append('damageReport', { description, mediumId: id }, taskBookId, undefined, (tx) =>
        tx.insert(pendingMedia, medium),
      );
    });
  }

  /** The installation's device id, made when first needed. */
  deviceId(): Promise<string> {
    return this.lock.run(() => this.deviceIdLocked());
  }

  /**
   * Writes the event with the next number of the device sequence, and the device id when it is made
   * now, in one transaction: one commit per append, as each commit waits for the disk and tells the
   * status watchers. Caller holds the lock.
   */
  private async append(
    kind: QueueKind,
    payload: JsonObject,
    taskBookId: string,
    taskId: string | undefined,
    alsoWrite?: (tx: DatabaseWriter) => Promise<void>,
  ): Promise<QueuedEvent> {
    const now = DateTime.nowUtc(this.clock);
    const id = this.uuid();
    let deviceSequence = 0;
    try {
      const deviceId = await this.database.transaction(async (tx) => {
        const meta = await tx.select(syncMeta, 'WHERE key IN (?, ?)', [DEVICE_ID, DEVICE_SEQUENCE]);
        const stored = meta.find((row) => row.key === DEVICE_ID)?.value;
        const device = stored !== undefined && stored !== '' ? stored : this.uuid();
        if (device !== stored) await writeMeta(tx, DEVICE_ID, device);
        deviceSequence = sequenceAfter(meta.find((row) => row.key === DEVICE_SEQUENCE)?.value);
        await writeMeta(tx, DEVICE_SEQUENCE, String(deviceSequence));
        await alsoWrite?.(tx);
        await tx.insert(queuedEvents, {
          id,
          kind,
          taskBookId,
          taskId: taskId ?? null,
          payloadJson: JSON.stringify(payload),
          deviceId: device,
          deviceSequence,
          deviceTimeUtc: now,
          createdAtUtc: now,
          state: 'pending',
          attempts: 0,
          lastError: null,
          sentAtUtc: null,
        });
        return device;
      });
      return new QueuedEvent({ id, kind, taskBookId, taskId, payload, deviceId, deviceSequence });
    } catch (error) {
      // A number once given out is never given again, even when its event could not be written: the
      // failed transaction took the number back, so it is kept here on its own. Should that fail as
      // well, no event holds the number and it may be given again.
      if (deviceSequence > 0) await this.keepSequence(deviceSequence).catch(() => undefined);
      throw error;
    }
  }

  /** Caller holds the lock. */
  private async deviceIdLocked(): Promise<string> {
    const stored = await this.readMeta(DEVICE_ID);
    if (stored !== undefined && stored !== '') return stored;
    const made = this.uuid();
    await this.database.transaction((tx) => writeMeta(tx, DEVICE_ID, made));
    return made;
  }

  /** Stores `used` as the last number given out unless a later one is stored. Caller holds the lock. */
  private keepSequence(used: number): Promise<void> {
    return this.database.transaction(async (tx) => {
      const [row] = await tx.select(syncMeta, 'WHERE key = ?', [DEVICE_SEQUENCE]);
      if (sequenceAfter(row?.value) <= used) await writeMeta(tx, DEVICE_SEQUENCE, String(used));
    });
  }

  // ---- pending media --------------------------------------------------------------------------------

  /**
   * Copies a captured proof into the media folder (made with its parents on first use) and records
   * it as pending: its bytes, or a stored file that the platform copies without reading it. The file
   * is named by the new id and a plain extension; the picked name is kept in the row only. When the
   * file cannot be written, no row is written.
   */
  async addMedia(
    content: Uint8Array | StoredFile,
    contentType: string,
    fileName: string,
    taskBookId: string,
    taskId: string,
  ): Promise<PendingMediaItem> {
    const now = DateTime.nowUtc(this.clock);
    const { id, localPath } = await this.keepFile(content, fileName, contentType);
    const item: PendingMediaItem = {
      id,
      taskBookId,
      taskId,
      fileName,
      contentType,
      purpose: 'AfterPhoto',
      localPath,
      sizeBytes: sizeOf(content),
      createdAtUtc: now,
    };
    await this.write((tx) =>
      tx.insert(pendingMedia, {
        ...item,
        state: 'pending',
        serverMediaId: null,
        uploadedAtUtc: null,
        attempts: 0,
        lastError: null,
      }),
    );
    return item;
  }

  /** Copies a picked file into the media folder under a new medium id. */
  private async keepFile(
    content: Uint8Array | StoredFile,
    fileName: string,
    contentType: string,
  ): Promise<{ id: string; localPath: string }> {
    const id = this.uuid();
    const folder = await this.mediaDirectory();
    await this.files.makeDirectory(folder);
    const localPath = `${folder}/${id}${extension(fileName, contentType)}`;
    if (isBytes(content)) await this.files.write(localPath, content);
    else if (this.files.copyStoredFile) await this.files.copyStoredFile(content, localPath);
    else throw new Error('Eine gespeicherte Datei kann hier nicht übernommen werden.');
    return { id, localPath };
  }

  /**
   * Removes a proof's row and then its file; an unknown id or a file already gone is no error. While
   * its upload is in flight, or when it was uploaded since the caller read `knownServerMediaId`, the
   * service may hold it: then the file goes and the row stays as "removed", so that the sync run
   * deletes the service's copy (see `removedMedia`) and the row after it.
   */
  deleteMedia(id: string, knownServerMediaId?: string | null): Promise<void> {
    return this.lock.run(async () => {
      const row = await this.findMedia(id);
      if (row === undefined) return;
      const onService =
        this.uploading.has(id) ||
        (knownServerMediaId !== undefined && row.serverMediaId !== knownServerMediaId);
      await this.database.transaction((tx) =>
        onService ? tx.update(pendingMedia, id, { state: 'removed' }) : tx.delete(pendingMedia, 'id', id),
      );
      const path = await this.localPathOf(row);
      if (await this.files.exists(path)) await this.files.delete(path);
    });
  }

  /**
   * A run is about to send the medium's upload: gives false when the medium is no longer pending (it
   * was removed since the queue was read), and otherwise remembers it as in flight until the run
   * calls `markMediaUploaded` or `endUpload`.
   */
  startUpload(id: string): Promise<boolean> {
    return this.lock.run(async () => {
      if ((await this.findMedia(id))?.state !== 'pending') return false;
      this.uploading.add(id);
      return true;
    });
  }

  /**
   * The upload did not come through. Gives true when the medium was removed meanwhile: its row goes
   * now, as the service did not take it.
   */
  endUpload(id: string): Promise<boolean> {
    return this.lock.run(async () => {
      this.uploading.delete(id);
      if ((await this.findMedia(id))?.state !== 'removed') return false;
      await this.database.transaction((tx) => tx.delete(pendingMedia, 'id', id));
      return true;
    });
  }

  /** Media removed while the service may hold them, whose upload is not in flight. */
  async removedMedia(): Promise<PendingMediaRow[]> {
    const rows = await this.database.select(
      pendingMedia,
      `WHERE state = 'removed' ${pendingMediaInQueueOrder}`,
    );
    return rows.filter((row) => !this.uploading.has(row.id));
  }

  async findMedia(id: string): Promise<PendingMediaRow | undefined> {
    const [row] = await this.database.select(pendingMedia, 'WHERE id = ?', [id]);
    return row;
  }

  async findMediaByServerId(serverMediaId: string): Promise<PendingMediaRow | undefined> {
    const [row] = await this.database.select(pendingMedia, 'WHERE server_media_id = ? ORDER BY rowid', [
      serverMediaId,
    ]);
    return row;
  }

  // ---- queue reads ----------------------------------------------------------------------------------

  /** Events in state "pending", in device sequence. */
  async pendingEvents(): Promise<QueuedEvent[]> {
    const rows = await this.database.selectFields(queuedEvents, eventFields, pendingInSequence);
    return rows.map(toEvent);
  }

  /** Media in state "pending", in the order they were added (see `pendingMediaInQueueOrder`). */
  async pendingMedia(): Promise<PendingMediaItem[]> {
    const rows = await this.database.select(
      pendingMedia,
      `WHERE state = 'pending' ${pendingMediaInQueueOrder}`,
    );
    return Promise.all(rows.map((row) => this.toMedia(row)));
  }

  /** The task's media in state "pending", in the order they were added. */
  async pendingMediaOfTask(taskId: string): Promise<PendingMediaItem[]> {
    const rows = await this.database.select(
      pendingMedia,
      `WHERE state = 'pending' AND task_id = ? ${pendingMediaInQueueOrder}`,
      [taskId],
    );
    return Promise.all(rows.map((row) => this.toMedia(row)));
  }

  // ---- bookkeeping ----------------------------------------------------------------------------------
  // A successful send or upload does not count as an attempt: the count is that of the failures.

  /** The service was unreachable: the event stays pending. */
  noteEventAttempt(id: string, message: string): Promise<void> {
    return this.countFailedAttempt(queuedEvents, id, (attempts) => ({ attempts, lastError: message }));
  }

  markEventSent(id: string): Promise<void> {
    return this.markEventsSent([id]);
  }

  /** Marks several accepted events sent in one transaction: one wait for the disk instead of many. */
  markEventsSent(ids: readonly string[]): Promise<void> {
    const now = DateTime.nowUtc(this.clock);
    return this.write(async (tx) => {
      for (const id of ids) await tx.update(queuedEvents, id, { state: 'sent', sentAtUtc: now });
    });
  }

  /** The service refused the event; it is never sent again. */
  markEventFailed(id: string, message: string): Promise<void> {
    return this.countFailedAttempt(queuedEvents, id, (attempts) => ({
      attempts,
      state: 'failed',
      lastError: message,
    }));
  }

  /** The service was unreachable: the medium stays pending. */
  noteMediaAttempt(id: string, message: string): Promise<void> {
    return this.countFailedAttempt(pendingMedia, id, (attempts) => ({ attempts, lastError: message }));
  }

  /**
   * Records the service's id and ends the flight. Gives false when the medium was removed during the
   * upload: its row stays "removed" with that id, for the run to delete it on the service.
   */
  markMediaUploaded(id: string, serverMediaId: string): Promise<boolean> {
    const now = DateTime.nowUtc(this.clock);
    return this.write(async (tx) => {
      this.uploading.delete(id);
      const [row] = await tx.select(pendingMedia, 'WHERE id = ?', [id]);
      if (row?.state === 'removed') {
        await tx.update(pendingMedia, id, { serverMediaId });
        return false;
      }
      await tx.update(pendingMedia, id, {
        state: 'uploaded',
        serverMediaId,
        uploadedAtUtc: now,
        lastError: null,
      });
      return true;
    });
  }

  /** The service refused the medium, or its file cannot be read; it is never tried again. */
  markMediaFailed(id: string, message: string): Promise<void> {
    return this.countFailedAttempt(pendingMedia, id, (attempts) => ({
      attempts,
      state: 'failed',
      lastError: message,
    }));
  }

  /**
   * The service answered the event's push with a status of 500 or above. Gives true when this was the
   * `serverErrorsBeforeRefusal`-th such answer in a row: the event is then refused with the message.
   */
  noteEventServerError(id: string, message: string): Promise<boolean> {
    return this.countServerError(queuedEvents, id, message);
  }

  /** As `noteEventServerError`, for the upload of a medium. */
  noteMediaServerError(id: string, message: string): Promise<boolean> {
    return this.countServerError(pendingMedia, id, message);
  }

  private countServerError<Row extends QueuedEventRow | PendingMediaRow>(
    table: Table<Row>,
    id: string,
    message: string,
  ): Promise<boolean> {
    return this.write(async (tx) => {
      const [row] = await tx.select(table, 'WHERE id = ?', [id]);
      if (row?.state !== 'pending') return false;
      const serverErrors = row.serverErrors + 1;
      const refused = serverErrors >= serverErrorsBeforeRefusal;
      const changes: RowChanges<QueuedEventRow & PendingMediaRow> = {
        attempts: row.attempts + 1,
        serverErrors,
        lastError: message,
        ...(refused ? { state: 'failed' } : {}),
      };
      await tx.update(table, id, changes as RowChanges<Row>);
      return refused;
    });
  }

  /** Counts one more failed attempt: the attempts are read and written back plus one. */
  private countFailedAttempt<Row extends { readonly attempts: number }>(
    table: Table<Row>,
    id: string,
    changes: (attempts: number) => RowChanges<Row>,
  ): Promise<void> {
    return this.write(async (tx) => {
      const [row] = await tx.select(table, 'WHERE id = ?', [id]);
      if (row !== undefined) await tx.update(table, id, changes(row.attempts + 1));
    });
  }

  // ---- refused changes -----------------------------------------------------------------------------
  // The cleaner settles what the service refused: sent again, in its old place of the device order,
  // or discarded. Each operation changes a row only while it is still "failed", so a row that was
  // settled meanwhile (twice pressed, or by another screen) stays as it is.

  /** The task book's refused events and proofs with the service's message, oldest made first. */
  async failedChanges(taskBookId: string): Promise<FailedChange[]> {
    const [events, media] = await Promise.all([
      this.database.select(
        queuedEvents,
        "WHERE task_book_id = ? AND state = 'failed' ORDER BY device_sequence",
        [taskBookId],
      ),
      this.database.select(
        pendingMedia,
        "WHERE task_book_id = ? AND state = 'failed' ORDER BY created_at_utc, rowid",
        [taskBookId],
      ),
    ]);
    const changes: FailedChange[] = events.map((row) => ({
      source: 'event',
      id: row.id,
      taskBookId: row.taskBookId,
      madeAtUtc: row.deviceTimeUtc,
      message: row.lastError ?? '',
      event: toEvent(row),
    }));
    for (const row of media) {
      changes.push({
        source: 'medium',
        id: row.id,
        taskBookId: row.taskBookId,
        madeAtUtc: row.createdAtUtc,
        message: row.lastError ?? '',
        medium: await this.toMedia(row),
      });
    }
    // Sorting is stable: events of one moment keep their device order.
    return changes.sort((a, b) => DateTime.compare(a.madeAtUtc, b.madeAtUtc));
  }

  /** A refused event waits again; the next run sends it in its place of the device order. */
  retryFailedEvent(id: string): Promise<void> {
    return this.write(async (tx) => {
      if (await isFailed(tx, queuedEvents, id))
        await tx.update(queuedEvents, id, { state: 'pending', serverErrors: 0 });
    });
  }

  /** A refused event leaves the queue for good. */
  discardFailedEvent(id: string): Promise<void> {
    return this.write(async (tx) => {
      if (await isFailed(tx, queuedEvents, id)) await tx.delete(queuedEvents, 'id', id);
    });
  }

  /** A refused proof waits for the upload again. */
  retryFailedMedium(id: string): Promise<void> {
    return this.write(async (tx) => {
      if (await isFailed(tx, pendingMedia, id))
        await tx.update(pendingMedia, id, { state: 'pending', serverErrors: 0 });
    });
  }

  /** A refused proof goes with its file, as a deleted one does. */
  discardFailedMedium(id: string): Promise<void> {
    return this.lock.run(async () => {
      const row = await this.findMedia(id);
      if (row?.state !== 'failed') return;
      await this.database.transaction((tx) => tx.delete(pendingMedia, 'id', id));
      const path = await this.localPathOf(row);
      if (await this.files.exists(path)) await this.files.delete(path);
    });
  }

  /** How many events and proofs were accepted by the service at `since` or later. */
  async countSentSince(since: DateTime): Promise<number> {
    // Both times are written by this store, from the clock, in one text form (UTC, milliseconds),
    // so their texts compare as their instants do.
    const bound = since.toUtc().toIso();
    const [events, media] = await Promise.all([
      this.database.count(queuedEvents, "WHERE state = 'sent' AND sent_at_utc >= ?", [bound]),
      this.database.count(pendingMedia, "WHERE state = 'uploaded' AND uploaded_at_utc >= ?", [bound]),
    ]);
    return events + media;
  }

  // ---- sync status and metadata ---------------------------------------------------------------------

  /**
   * The queue's counts and the last sync in one statement: the banner's status is read after every
   * write to the queue, and separate reads could each see another state of it.
   */
  async readSyncStatus(): Promise<SyncStatus> {
    const [row] = await this.database.query(syncStatusSql, [LAST_SYNC_AT_UTC]);
    const lastSync = row?.last_sync_at_utc;
    return new SyncStatus({
      pendingEventCount: Number(row?.pending_events ?? 0),
      pendingMediaCount: Number(row?.pending_media ?? 0),
      failedEventCount: Number(row?.failed_events ?? 0),
      failedMediaCount: Number(row?.failed_media ?? 0),
      lastSyncAtUtc: typeof lastSync === 'string' ? DateTime.tryParse(lastSync)?.toUtc() : undefined,
    });
  }

  /** The current status at once, then a fresh one after every committed write to the queue or the metadata. */
  watchSyncStatus(): Watch<SyncStatus> {
    return this.database.watch([queuedEvents, pendingMedia, syncMeta], () => this.readSyncStatus());
  }

  async lastSyncAtUtc(): Promise<DateTime | undefined> {
    const stored = await this.readMeta(LAST_SYNC_AT_UTC);
    return stored === undefined ? undefined : DateTime.tryParse(stored)?.toUtc();
  }

  /** The end of a sync run that finished without interruption is now. */
  recordSync(): Promise<void> {
    const now = DateTime.nowUtc(this.clock);
    return this.write((tx) => writeMeta(tx, LAST_SYNC_AT_UTC, now.toIso()));
  }

  private async readMeta(key: string): Promise<string | undefined> {
    const [row] = await this.database.select(syncMeta, 'WHERE key = ?', [key]);
    return row?.value;
  }

  // ---- helpers --------------------------------------------------------------------------------------

  private write<T>(block: (tx: DatabaseWriter) => Promise<T>): Promise<T> {
    return this.lock.run(() => this.database.transaction(block));
  }

  private async toMedia(row: PendingMediaRow): Promise<PendingMediaItem> {
    return {
      id: row.id,
      taskBookId: row.taskBookId,
      taskId: row.taskId ?? undefined,
      fileName: row.fileName,
      contentType: row.contentType,
      purpose: row.purpose,
      localPath: await this.localPathOf(row),
      sizeBytes: row.sizeBytes,
      createdAtUtc: row.createdAtUtc,
    };
  }

  /**
   * Where a medium's file is. A phone may move the app's folders on an update, which leaves the
   * stored absolute path behind; the file is then looked for under its own name in the media folder
   * as it is now. When it is in neither place, the stored path is given (and reading it fails).
   * A path that already lies in the media folder as it is now is given either way, so it needs no
   * look-up on the disk: that spares every read of a task book one file check per proof.
   */
  private async localPathOf(row: PendingMediaRow): Promise<string> {
    const moved = `${await this.mediaDirectory()}/${row.localPath.slice(row.localPath.lastIndexOf('/') + 1)}`;
    if (moved === row.localPath || (await this.files.exists(row.localPath))) return row.localPath;
    return (await this.files.exists(moved)) ? moved : row.localPath;
  }
}

/** The events of a list row's JSON array, decoded as a read of their columns would decode them. */
function parseLaidOverEvents(json: SqlValue | undefined): OverlaidEvent[] {
  return parseJsonRows(json).map((object) => decodeFields(queuedEvents, overlaidEventFields, object));
}

/** The objects of a JSON array of rows that a statement built; none when it built none. */
function parseJsonRows(json: SqlValue | undefined): SqlRow[] {
  return typeof json === 'string' ? (JSON.parse(json) as SqlRow[]) : [];
}

/** Every column of a task row: a snapshot's task rows are written whole. */
const taskFields = [
  'id',
  'taskBookId',
  'title',
  'description',
  'durationMinutes',
  'durationMaxMinutes',
  'isMandatory',
  'targetName',
  'roomName',
  'sortOrder',
  'confirmationType',
  'requiresOverrunApproval',
  'serverStatus',
  'serverStartedAt',
  'serverFinishedAt',
] as const;

/** The row and the task rows of a full snapshot; the list entry and the apartment stay as stored. */
async function writeSnapshot(
  tx: DatabaseWriter,
  detail: TaskBookDetailDto,
  detailJson: string,
  now: DateTime,
): Promise<void> {
  await tx.upsert(
    taskBooks,
    {
      id: detail.id,
      detailJson,
      createdAt: detail.createdAt,
      fetchedAtUtc: now,
      planName: detail.planName,
      taskCount: detail.tasks.length,
      doneCount: detail.tasks.filter((task) => isFinished(task.status)).length,
      completedAtUtc: detail.completedAtUtc ?? null,
      serviceReportId: detail.serviceReportId ?? null,
      isPreview: detail.isPreview,
    },
    ['createdAt'],
  );
  await tx.delete(tasks, 'taskBookId', detail.id);
  await tx.insertRows(
    tasks,
    taskFields,
    detail.tasks.map((task) => ({
      id: task.id,
      taskBookId: detail.id,
      title: task.title,
      description: task.description ?? null,
      durationMinutes: task.durationMinutes,
      durationMaxMinutes: task.durationMaxMinutes ?? null,
      isMandatory: task.isMandatory,
      targetName: task.targetName,
      roomName: task.roomName,
      sortOrder: task.sortOrder,
      confirmationType: task.confirmationType,
      requiresOverrunApproval: task.requiresOverrunApproval,
      serverStatus: task.status,
      serverStartedAt: task.startedAt ?? null,
      serverFinishedAt: task.finishedAt ?? null,
    })),
  );
}

/**
 * Whether a task id of the snapshot is used twice in it or by another task book. Asked before the
 * write, so that a failed write can only be the database's own.
 */
async function taskIdsClash(tx: DatabaseWriter, detail: TaskBookDetailDto): Promise<boolean> {
  const ids = detail.tasks.map((task) => task.id);
  if (new Set(ids).size < ids.length) return true;
  for (let start = 0; start < ids.length; start += ID_GROUP) {
    const group = ids.slice(start, start + ID_GROUP);
    const clause = `WHERE task_book_id <> ? AND id IN (${group.map(() => '?').join(', ')})`;
    if ((await tx.count(tasks, clause, [detail.id, ...group])) > 0) return true;
  }
  return false;
}

async function isFailed(tx: DatabaseWriter, table: TableSchema, id: string): Promise<boolean> {
  return (await tx.count(table, "WHERE id = ? AND state = 'failed'", [id])) > 0;
}

/** The number after the stored last one; a stored text that is no number restarts the count at 1. */
function sequenceAfter(stored: string | undefined): number {
  const last = Number.parseInt(stored ?? '', 10);
  return (Number.isNaN(last) ? 0 : last) + 1;
}

function writeMeta(tx: DatabaseWriter, key: string, value: string): Promise<void> {
  return tx.upsert(syncMeta, { key, value });
}

function toEvent(row: Pick<QueuedEventRow, (typeof eventFields)[number]>): QueuedEvent {
  return new QueuedEvent({
    id: row.id,
    kind: queueKindOf(row.kind),
    taskBookId: row.taskBookId,
    taskId: row.taskId ?? undefined,
    payload: parsePayload(row.payloadJson),
    deviceId: row.deviceId,
    deviceSequence: row.deviceSequence,
  });
}

// Told apart without `instanceof`, which fails for the bytes of another realm (Node's Buffer under Jest).
function isBytes(content: Uint8Array | StoredFile): content is Uint8Array {
  return ArrayBuffer.isView(content);
}

function sizeOf(content: Uint8Array | StoredFile): number {
  return isBytes(content) ? content.length : content.sizeBytes;
}
