import { DateTime } from '../../models/date-time';
import { TaskBookDetailDto, TaskBookListItemDto } from '../../models/task-book-records';
import type { ReceivedTaskBook } from '../../network/task-book-api';
import type { Clock } from '../../platform/clock';
import type { SqlValue } from '../../platform/sql/sql-driver';
import { detailStateOf, type DetailState } from '../detail-freshness';
import { taskBookSnapshots, taskBooks } from '../schema';
import { decodeRow } from '../table-definition';
import { toListItem } from '../task-book-list-entry';
import { overlayDetail } from '../task-book-overlay';
import { DeviceOrder } from './device-order';
import { idGroups, placeholdersFor } from './id-groups';
import type { LockedDatabase } from './locked-database';
import type { MediaFiles } from './media-files';
import {
  parseLaidOverEvents,
  parseLaidOverMedia,
  parseListedEvents,
  taskBooksForListSql,
  taskBooksWithOverlaySql,
} from './overlay-statements';
import { taskIdsClash, writeSnapshot } from './snapshot-rows';

/**
 * The service's last snapshots of the task books, list entries and full ones, and their reads with
 * the changes and proofs of this device laid over them.
 */
export class SnapshotStore {
  private readonly locked: LockedDatabase;
  private readonly clock: Clock;
  private readonly mediaFiles: MediaFiles;

  constructor(locked: LockedDatabase, clock: Clock, mediaFiles: MediaFiles) {
    this.locked = locked;
    this.clock = clock;
    this.mediaFiles = mediaFiles;
  }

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
    await this.locked.write(async (tx) => {
      const fetchedOrder = await DeviceOrder.current(tx);
      for (const item of items) {
        await tx.upsert(
          taskBooks,
          {
            id: item.id,
            itemJson: TaskBookListItemDto.toJsonText(item),
            createdAt: item.createdAt,
            fetchedAtUtc: now,
            fetchedOrder,
            planName: item.planName,
            apartmentId: item.apartmentId,
            apartmentName: item.apartmentName,
            taskCount: item.taskCount,
            doneCount: item.doneCount,
            completedAtUtc: item.completedAtUtc ?? null,
            serviceReportId: item.serviceReportId ?? null,
            isPreview: item.isPreview,
          },
          ['createdAt', 'fetchedAtUtc', 'fetchedOrder'],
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
    await this.locked.write(async (tx) =>
      writeSnapshot(tx, detail, TaskBookDetailDto.toJsonText(detail), now, await DeviceOrder.current(tx)),
    );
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
      return await this.locked.write(async (tx) => {
        const order = await DeviceOrder.current(tx);
        for (const snapshot of snapshots) await writeSnapshot(tx, snapshot.detail, snapshot.json, now, order);
        return [];
      });
    } catch {
      return this.locked.write(async (tx) => {
        const refused: ReceivedTaskBook[] = [];
        const order = await DeviceOrder.current(tx);
        for (const snapshot of snapshots) {
          if (await taskIdsClash(tx, snapshot.detail)) refused.push(snapshot);
          else await writeSnapshot(tx, snapshot.detail, snapshot.json, now, order);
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
    // events. Its entries show no proofs, so it reads none, nor the snapshots (see the statement).
    const rows = await this.locked.database.query(taskBooksForListSql);
    const books = rows.map((row) => ({
      row: decodeRow(taskBooks, row),
      events: parseListedEvents(row.laid_over_events),
    }));
    books.sort(
      (a, b) =>
        DateTime.compare(b.row.createdAt, a.row.createdAt) ||
        (a.row.id < b.row.id ? -1 : a.row.id > b.row.id ? 1 : 0),
    );
    return books.map(({ row, events }) => toListItem(row, events));
  }

  /**
   * The full snapshots of the given task books with the overlay, each as `readTaskBook` gives it,
   * in one statement (per group of ids, see `idGroups`): a screen that shows several at once waited
   * for three reads of each, one after the other, each a trip to the database's worker on the web.
   * Those the store holds no full snapshot of are absent.
   */
  async readTaskBooksOf(ids: readonly string[]): Promise<Map<string, TaskBookDetailDto>> {
    const found = new Map<string, TaskBookDetailDto>();
    for (const group of idGroups([...new Set(ids)])) {
      for (const row of await this.locked.database.query(taskBooksWithOverlaySql(group), group)) {
        const book = { ...decodeRow(taskBooks, row), detailJson: snapshotText(row.detail_json) };
        const media = await Promise.all(
          parseLaidOverMedia(row.laid_over_media).map(async (medium) => ({
            ...medium,
            localPath: await this.mediaFiles.localPathOf(medium),
          })),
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
    for (const ids of idGroups(entries.map((entry) => entry.id))) {
      rows.push(
        ...(await this.locked.database.selectFields(
          taskBooks,
          ['id', 'itemJson', 'fetchedAtUtc'],
          `WHERE snapshot_task_count IS NOT NULL AND id IN (${placeholdersFor(ids)})`,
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

  private async find(id: string): Promise<{ readonly detailJson: string } | undefined> {
    const [row] = await this.locked.database.select(taskBookSnapshots, 'WHERE task_book_id = ?', [id]);
    return row;
  }
}

/** A snapshot's text as a statement read it, or null where it read none. */
function snapshotText(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}
