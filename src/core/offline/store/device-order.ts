import { syncMeta } from '../schema';
import type { DatabaseReader, DatabaseWriter } from '../table-statements';
import { metaKeys, writeMeta } from './sync-meta';

/**
 * The device's own order of what happens in its store: a number that only grows, kept in the
 * database, stamped on a change and a proof when they are queued, on the marks "sent" and
 * "uploaded" (each a new number), and on a saved snapshot (the last number given out, so a save
 * writes nothing more and a mark before it ranks as not after it). It answers "which came first"
 * where the wall clock cannot: a clock set back by hand, or put right by the network, would put a
 * later send before an earlier fetch. The number never leaves the device.
 */
export const DeviceOrder = {
  /** The last number given out; 0 before any. */
  async current(reader: DatabaseReader): Promise<number> {
    const [row] = await reader.select(syncMeta, 'WHERE key = ?', [metaKeys.deviceOrder]);
    return orderOf(row?.value);
  },

  /** Gives out the next number, within the caller's transaction. */
  async next(tx: DatabaseWriter): Promise<number> {
    const next = (await DeviceOrder.current(tx)) + 1;
    await writeMeta(tx, metaKeys.deviceOrder, String(next));
    return next;
  },
};

/** The stored last number; a text that is no number counts as none given out. */
function orderOf(stored: string | undefined): number {
  const last = Number.parseInt(stored ?? '', 10);
  return Number.isSafeInteger(last) && last > 0 ? last : 0;
}
