import { DateTime } from '../../models/date-time';
import type { Clock } from '../../platform/clock';
import type { Watch } from '../local-database';
import { SyncStatus, type UnsentWork } from '../offline-models';
import { pendingMedia, queuedEvents, syncMeta, taskBooks } from '../schema';
import type { TableSchema } from '../table-definition';
import { DeviceOrder } from './device-order';
import type { LockedDatabase } from './locked-database';
import { metaKeys, readMeta, writeMeta } from './sync-meta';

const countOf = (table: TableSchema, state: string) =>
  `(SELECT COUNT(*) FROM "${table.name}" WHERE state = '${state}')`;
const syncStatusSql =
  `SELECT ${countOf(queuedEvents, 'pending')} AS pending_events, ${countOf(pendingMedia, 'pending')} AS pending_media, ` +
  `${countOf(queuedEvents, 'failed')} AS failed_events, ${countOf(pendingMedia, 'failed')} AS failed_media, ` +
  `(SELECT value FROM "${syncMeta.name}" WHERE key = ?) AS last_sync_at_utc, ` +
  // Ids are UUIDs, which hold no blank.
  `(SELECT group_concat(id, ' ') FROM "${pendingMedia.name}" WHERE state = 'pending' AND last_error IS NOT NULL) AS waiting_media, ` +
  `(SELECT json_group_array(json_array(id, last_error)) FROM "${pendingMedia.name}" WHERE state = 'failed') AS refused_media, ` +
  // Once a snapshot saved after the upload shows the service's copy, the device's row is no longer shown.
  `(SELECT group_concat(medium.id, ' ') FROM "${pendingMedia.name}" medium JOIN "${taskBooks.name}" book ` +
  `ON book.id = medium.task_book_id WHERE medium.state = 'uploaded' AND medium.uploaded_order > book.fetched_order) AS uploaded_media, ` +
  `(SELECT json_group_array(json_array(task_book_id, changes, proofs, refused)) FROM (` +
  `SELECT task_book_id, SUM(kind = 'change' AND state = 'pending') AS changes, ` +
  `SUM(kind = 'proof' AND state = 'pending') AS proofs, SUM(state = 'failed') AS refused FROM (` +
  `SELECT task_book_id, state, 'change' AS kind FROM "${queuedEvents.name}" WHERE state IN ('pending', 'failed') ` +
  `UNION ALL SELECT task_book_id, state, 'proof' AS kind FROM "${pendingMedia.name}" WHERE state IN ('pending', 'failed')` +
  `) GROUP BY task_book_id)) AS unsent_by_task_book`;

/** What the queue holds and has sent, counted, and when the last complete sync run ended. */
export class SyncBookkeeping {
  private readonly locked: LockedDatabase;
  private readonly clock: Clock;

  constructor(locked: LockedDatabase, clock: Clock) {
    this.locked = locked;
    this.clock = clock;
  }

  /**
   * The queue's counts and the last sync in one statement: the banner's status is read after every
   * write to the queue, and separate reads could each see another state of it.
   */
  async readSyncStatus(): Promise<SyncStatus> {
    const [row] = await this.locked.database.query(syncStatusSql, [metaKeys.lastSyncAtUtc]);
    const lastSync = row?.last_sync_at_utc;
    const waiting = row?.waiting_media;
    return new SyncStatus({
      pendingEventCount: Number(row?.pending_events ?? 0),
      pendingMediaCount: Number(row?.pending_media ?? 0),
      failedEventCount: Number(row?.failed_events ?? 0),
      failedMediaCount: Number(row?.failed_media ?? 0),
      lastSyncAtUtc: typeof lastSync === 'string' ? DateTime.tryParse(lastSync)?.toUtc() : undefined,
      waitingMediumIds: typeof waiting === 'string' ? waiting.split(' ') : [],
      refusedMedia: new Map(
        jsonRows<[string, string | null]>(row?.refused_media).map(([id, reason]) => [id, reason ?? '']),
      ),
      uploadedMediumIds: typeof row?.uploaded_media === 'string' ? row.uploaded_media.split(' ') : [],
      unsentByTaskBook: new Map(
        jsonRows<[string, number, number, number]>(row?.unsent_by_task_book).map(
          ([id, changes, proofs, refused]): [string, UnsentWork] => [id, { changes, proofs, refused }],
        ),
      ),
    });
  }

  /** The current status at once, then a fresh one after every committed write to the queue or the metadata. */
  watchSyncStatus(): Watch<SyncStatus> {
    return this.locked.database.watch([queuedEvents, pendingMedia, syncMeta], () => this.readSyncStatus());
  }

  async lastSyncAtUtc(): Promise<DateTime | undefined> {
    const stored = await readMeta(this.locked.database, metaKeys.lastSyncAtUtc);
    return stored === undefined ? undefined : DateTime.tryParse(stored)?.toUtc();
  }

  /** The end of a sync run that finished without interruption is now. */
  recordSync(): Promise<void> {
    const now = DateTime.nowUtc(this.clock);
    return this.locked.write((tx) => writeMeta(tx, metaKeys.lastSyncAtUtc, now.toIso()));
  }

  /** The device order now: what is accepted from here on counts for `countSentAfter`. */
  sentMark(): Promise<number> {
    return DeviceOrder.current(this.locked.database);
  }

  /**
   * How many events and proofs were marked accepted by the service after `mark` (see `sentMark`).
   * The device order counts, not the clock: a clock put right during a run would hide what it sent.
   */
  async countSentAfter(mark: number): Promise<number> {
    const [events, media] = await Promise.all([
      this.locked.database.count(queuedEvents, "WHERE state = 'sent' AND sent_order > ?", [mark]),
      this.locked.database.count(pendingMedia, "WHERE state = 'uploaded' AND uploaded_order > ?", [mark]),
    ]);
    return events + media;
  }
}

/** The rows of a JSON array that the status statement built; none when it built none. */
function jsonRows<Row>(json: unknown): Row[] {
  return typeof json === 'string' ? (JSON.parse(json) as Row[]) : [];
}
