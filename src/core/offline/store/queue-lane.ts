import type { PendingMediaRow, QueuedEventRow } from '../rows';
import type { RowChanges, Table } from '../table-definition';
import type { LockedDatabase } from './locked-database';
import { elapsedMsOf, type Clock } from '../../platform/clock';

/**
 * Answers of 500 or above in a row after which a queued change or proof counts as refused: one the
 * service fails on every time must not hold back everything queued after it for good.
 */
const serverErrorsBeforeRefusal = 5;

/**
 * Server errors of one item count once per this span, the first pause of the sync controller's
 * retries: five quick actions during a short outage make five runs within seconds, and that is one
 * failure of the service, not five.
 */
const serverErrorSpanMs = 30_000;

/** What the two lanes' rows share: the state and the count of what went wrong. */
type LaneRow = QueuedEventRow | PendingMediaRow;
type LaneChanges = RowChanges<QueuedEventRow & PendingMediaRow>;

/**
 * One lane of the queue, the changes (`queued_events`) or the proofs (`pending_media`): what a sync
 * run notes of a send that failed, and how the cleaner settles one the service refused. A successful
 * send does not count as an attempt: the count is that of the failures.
 *
 * The cleaner sends a refused item again, in its old place of the queue, or discards it. Each of these
 * changes a row only while it is still "failed", so a row that was settled meanwhile (twice pressed, or
 * by another screen) stays as it is.
 */
export class QueueLane<Row extends LaneRow> {
  private readonly locked: LockedDatabase;
  private readonly table: Table<Row>;
  private readonly onDiscarded: (row: Row) => Promise<void>;
  private readonly clock: Clock;
  /** When each item's server error was last counted, on the clock that only goes forward. */
  private readonly serverErrorCountedAt = new Map<string, number>();

  /** `onDiscarded` runs after a refused row was deleted, still under the store's lock. */
  constructor(
    locked: LockedDatabase,
    table: Table<Row>,
    clock: Clock,
    onDiscarded: (row: Row) => Promise<void> = async () => {},
  ) {
    this.locked = locked;
    this.table = table;
    this.clock = clock;
    this.onDiscarded = onDiscarded;
  }

  /** The service was unreachable: the item stays pending. */
  noteAttempt(id: string, message: string): Promise<void> {
    return this.countFailedAttempt(id, { lastError: message });
  }

  /** The service refused the item (or a proof's file cannot be read); it is never sent again. */
  markFailed(id: string, message: string): Promise<void> {
    return this.countFailedAttempt(id, { state: 'failed', lastError: message });
  }

  /**
   * The service answered the item's push or upload with a status of 500 or above. Gives true when this
   * was the `serverErrorsBeforeRefusal`-th such answer in a row: the item is then refused with the
   * message.
   */
  noteServerError(id: string, message: string): Promise<boolean> {
    return this.locked.write(async (tx) => {
      const [row] = await tx.select(this.table, 'WHERE id = ?', [id]);
      if (row?.state !== 'pending') return false;
      const at = elapsedMsOf(this.clock);
      const counted = this.serverErrorCountedAt.get(id);
      // Within the span of the last counted one: the same outage.
      const sameOutage = counted !== undefined && at - counted < serverErrorSpanMs;
      if (!sameOutage) this.serverErrorCountedAt.set(id, at);
      const serverErrors = row.serverErrors + (sameOutage ? 0 : 1);
      const refused = serverErrors >= serverErrorsBeforeRefusal;
      const changes: LaneChanges = {
        attempts: row.attempts + 1,
        serverErrors,
        lastError: message,
        ...(refused ? { state: 'failed' } : {}),
      };
      await tx.update(this.table, id, changes as RowChanges<Row>);
      if (refused) this.serverErrorCountedAt.delete(id);
      return refused;
    });
  }

  /** A refused item waits again; the next run sends it in its place of the queue. */
  retryFailed(id: string): Promise<void> {
    this.serverErrorCountedAt.delete(id);
    return this.locked.write(async (tx) => {
      if ((await tx.count(this.table, "WHERE id = ? AND state = 'failed'", [id])) > 0)
        await tx.update(this.table, id, { state: 'pending', serverErrors: 0 } as RowChanges<Row>);
    });
  }

  /** A refused item leaves the queue for good. */
  discardFailed(id: string): Promise<void> {
    return this.locked.alone(async () => {
      const discarded = await this.locked.database.transaction(async (tx) => {
        const [row] = await tx.select(this.table, 'WHERE id = ?', [id]);
        if (row?.state !== 'failed') return undefined;
        await tx.delete(this.table, 'id', id);
        return row;
      });
      if (discarded !== undefined) await this.onDiscarded(discarded);
    });
  }

  /** Counts one more failed attempt: the attempts are read and written back plus one. */
  private countFailedAttempt(id: string, changes: LaneChanges): Promise<void> {
    return this.locked.write(async (tx) => {
      const [row] = await tx.select(this.table, 'WHERE id = ?', [id]);
      if (row !== undefined)
        await tx.update(this.table, id, { attempts: row.attempts + 1, ...changes } as RowChanges<Row>);
    });
  }
}
