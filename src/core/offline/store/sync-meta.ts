import type { LocalDatabase } from '../local-database';
import { syncMeta } from '../schema';
import type { DatabaseWriter } from '../table-statements';

/** The keys of the store's rows in `sync_meta`. */
export const metaKeys = {
  deviceId: 'deviceId',
  /** The last number of the device sequence given out. */
  deviceSequence: 'deviceSequence',
  lastSyncAtUtc: 'lastSyncAtUtc',
  /** The last number of the device order given out (see `DeviceOrder`). */
  deviceOrder: 'deviceOrder',
} as const;

export async function readMeta(database: LocalDatabase, key: string): Promise<string | undefined> {
  const [row] = await database.select(syncMeta, 'WHERE key = ?', [key]);
  return row?.value;
}

export function writeMeta(tx: DatabaseWriter, key: string, value: string): Promise<void> {
  return tx.upsert(syncMeta, { key, value });
}
