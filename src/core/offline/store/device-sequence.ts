import type { UuidGenerator } from '../../platform/uuid-generator';
import { queuedEvents, syncMeta } from '../schema';
import type { DatabaseWriter } from '../table-statements';
import type { LockedDatabase } from './locked-database';
import { metaKeys, readMeta, writeMeta } from './sync-meta';

/** What names a change made on this device. */
export interface DeviceNumber {
  readonly deviceId: string;
  readonly deviceSequence: number;
}

/**
 * The installation's device id and the numbers of its sequence, which together name each change
 * made here. Every call expects the store's lock held (see `LockedDatabase.alone`).
 */
export class DeviceSequence {
  private readonly locked: LockedDatabase;
  private readonly uuid: UuidGenerator;

  constructor(locked: LockedDatabase, uuid: UuidGenerator) {
    this.locked = locked;
    this.uuid = uuid;
  }

  /** The device id, made when first needed. */
  async deviceId(): Promise<string> {
    const stored = await readMeta(this.locked.database, metaKeys.deviceId);
    if (stored !== undefined && stored !== '') return stored;
    const made = this.uuid();
    await this.locked.database.transaction((tx) => writeMeta(tx, metaKeys.deviceId, made));
    return made;
  }

  /**
   * Runs `write` in one transaction with the next number of the device sequence, which is written
   * along with the device id when that is made now.
   */
  async writeNumbered<T>(write: (tx: DatabaseWriter, number: DeviceNumber) => Promise<T>): Promise<T> {
    let deviceSequence = 0;
    try {
      return await this.locked.database.transaction(async (tx) => {
        const meta = await tx.select(syncMeta, 'WHERE key IN (?, ?)', [
          metaKeys.deviceId,
          metaKeys.deviceSequence,
        ]);
        const stored = meta.find((row) => row.key === metaKeys.deviceId)?.value;
        const deviceId = stored !== undefined && stored !== '' ? stored : this.uuid();
        if (deviceId !== stored) await writeMeta(tx, metaKeys.deviceId, deviceId);
        deviceSequence = sequenceAfter(meta.find((row) => row.key === metaKeys.deviceSequence)?.value);
        await writeMeta(tx, metaKeys.deviceSequence, String(deviceSequence));
        return write(tx, { deviceId, deviceSequence });
      });
    } catch (error) {
      // A number once given out is never given again, even when its change could not be written: the
      // failed transaction took the number back, so it is kept here on its own. Should that fail as
      // well, no change holds the number and it may be given again.
      if (deviceSequence > 0) await this.keep(deviceSequence).catch(() => undefined);
      throw error;
    }
  }

  /**
   * The service has seen numbers of this device up to `highest` (a backup of the app's data restored,
   * say, numbered from an older state): the changes that wait get the numbers after it, in their
   * order, and the sequence goes on after them. Gives how many were renumbered.
   */
  renumberAbove(highest: number): Promise<number> {
    return this.locked.database.transaction(async (tx) => {
      const deviceId = (await tx.select(syncMeta, 'WHERE key = ?', [metaKeys.deviceId]))[0]?.value;
      const [row] = await tx.select(syncMeta, 'WHERE key = ?', [metaKeys.deviceSequence]);
      const waiting = await tx.select(
        queuedEvents,
        "WHERE device_id = ? AND state IN ('pending', 'failed') ORDER BY device_sequence",
        [deviceId ?? ''],
      );
      let next = Math.max(highest, sequenceAfter(row?.value) - 1);
      for (const event of waiting) {
        next += 1;
        await tx.update(queuedEvents, event.id, { deviceSequence: next });
      }
      await writeMeta(tx, metaKeys.deviceSequence, String(next));
      return waiting.length;
    });
  }

  /** Stores `used` as the last number given out unless a later one is stored. */
  private keep(used: number): Promise<void> {
    return this.locked.database.transaction(async (tx) => {
      const [row] = await tx.select(syncMeta, 'WHERE key = ?', [metaKeys.deviceSequence]);
      if (sequenceAfter(row?.value) <= used) await writeMeta(tx, metaKeys.deviceSequence, String(used));
    });
  }
}

/** The number after the stored last one; a stored text that is no number restarts the count at 1. */
function sequenceAfter(stored: string | undefined): number {
  const last = Number.parseInt(stored ?? '', 10);
  return (Number.isNaN(last) ? 0 : last) + 1;
}
