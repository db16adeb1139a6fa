import type { LockedDatabase } from './locked-database';
import { DateTime } from '../../models/date-time';
import type { Clock } from '../../platform/clock';

/**
 * The times that tell which accepted changes a snapshot cannot show yet: when an event was marked
 * sent, a proof uploaded, a snapshot fetched (see `overlay-statements`). They are compared with each
 * other only, so each is the clock's time but never earlier than one written before, plus a
 * millisecond: set back by hours, the device's clock would otherwise make a change accepted after a
 * snapshot look older than it, and the change would be hidden behind the older state.
 */
export class OrderStamps {
  #latestMs?: number;

  constructor(
    private readonly locked: LockedDatabase,
    private readonly clock: Clock,
  ) {}

  async next(): Promise<DateTime> {
    const stored = this.#latestMs ?? (await this.#latestStored());
    // Another call may have given out a time while the stored ones were read.
    const latest = Math.max(stored, this.#latestMs ?? 0);
    const at = Math.max(this.clock.now().getTime(), latest + 1);
    this.#latestMs = at;
    return DateTime.fromMilliseconds(at, true);
  }

  /** The latest of the stored times, for a store opened on an older file. */
  async #latestStored(): Promise<number> {
    const [row] = await this.locked.database.query(
      `SELECT MAX(
         (SELECT COALESCE(MAX(fetched_at_utc), '') FROM task_books),
         (SELECT COALESCE(MAX(sent_at_utc), '') FROM queued_events),
         (SELECT COALESCE(MAX(uploaded_at_utc), '') FROM pending_media)) AS latest`,
    );
    const text = row?.latest;
    return typeof text === 'string' && text !== '' ? DateTime.parse(text).toDate().getTime() : 0;
  }
}
