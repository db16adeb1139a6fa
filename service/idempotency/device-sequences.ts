import type { Database } from 'better-sqlite3';

// The app keys each change "{device id}:{sequence}"; its uploads "{device id}:media:{id}" are no change.
const CHANGE_KEY = /^(.+):(\d{1,15})$/;

/** The device and the sequence number of a change's key, if it is one. */
function changeKeyOf(key: string): { deviceId: string; sequence: number } | undefined {
  const match = CHANGE_KEY.exec(key);
  if (!match) return undefined;
  return { deviceId: match[1]!, sequence: Number(match[2]) };
}

/** Notes that the device sent a change under `sequence`; the highest one stays. */
export function noteDeviceSequence(db: Database, userId: string, key: string): void {
  const change = changeKeyOf(key);
  if (!change) return;
  db.prepare(
    `INSERT INTO device_sequences (user_id, device_id, highest_sequence) VALUES (?, ?, ?)
     ON CONFLICT (user_id, device_id) DO UPDATE SET highest_sequence = max(highest_sequence, excluded.highest_sequence)`,
  ).run(userId, change.deviceId, change.sequence);
}

/** The highest sequence number the device of `key` has sent a change under, 0 for none. */
export function highestDeviceSequence(db: Database, userId: string, key: string): number {
  const change = changeKeyOf(key);
  if (!change) return 0;
  const row = db
    .prepare<[string, string], { highest_sequence: number }>(
      'SELECT highest_sequence FROM device_sequences WHERE user_id = ? AND device_id = ?',
    )
    .get(userId, change.deviceId);
  return row?.highest_sequence ?? 0;
}
