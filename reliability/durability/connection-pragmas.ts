import type { SqlExecutor } from '@/core/platform/sql/sql-driver';

/** What a connection promises about a commit that returned: journal mode and `synchronous`. */
export interface Durability {
  readonly journalMode: string;
  /** 0 OFF, 1 NORMAL, 2 FULL, 3 EXTRA. */
  readonly synchronous: number;
}

const SYNCHRONOUS_NAMES = ['OFF', 'NORMAL', 'FULL', 'EXTRA'];

export async function durabilityOf(connection: SqlExecutor): Promise<Durability> {
  const [journal] = await connection.all('PRAGMA journal_mode');
  const [sync] = await connection.all('PRAGMA synchronous');
  return {
    journalMode: String(journal?.journal_mode ?? '').toLowerCase(),
    synchronous: Number(sync?.synchronous ?? -1),
  };
}

/**
 * A commit that returned survives a crash of the process and a loss of power: a rollback journal
 * (DELETE) with every commit synced (FULL or more), or a write-ahead log with FULL. WAL with NORMAL
 * may lose the last commits on a power loss, never the file: docs/reliability.md says when it may be taken.
 * Anything else (no journal, a journal in memory, no sync) can lose a queued change or the file.
 */
export function isDurable({ journalMode, synchronous }: Durability): boolean {
  if (journalMode === 'delete') return synchronous >= 2;
  if (journalMode === 'wal') return synchronous >= 1;
  return false;
}

export function describeDurability({ journalMode, synchronous }: Durability): string {
  return `journal_mode ${journalMode}, synchronous ${SYNCHRONOUS_NAMES[synchronous] ?? synchronous}`;
}
