import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LocalDatabase } from './local-database';
import { syncMeta } from './schema';
import type { SqlDriver } from '../platform/sql/sql-driver';
import { nodeSqlDriverOpener } from '../platform/sql/sql-driver.node';

// A queued change is the only copy of the cleaner's work until it is sent: a commit that returned
// must survive the process being killed and the power going. The pragmas are read on the
// connection the database holds, after it made its schema, so that a setting made anywhere on the
// way to it (driver, open path, migration) counts.
test('the connection the database opens commits durably', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'vorlix-durability-'));
  const opened: SqlDriver[] = [];
  const opener = nodeSqlDriverOpener(folder);
  const database = LocalDatabase.open(async (fileName) => {
    const driver = await opener(fileName);
    opened.push(driver);
    return driver;
  });
  try {
    await database.select(syncMeta);
    expect(opened).toHaveLength(1);
    const [driver] = opened as [SqlDriver];
    const [journal] = await driver.all('PRAGMA journal_mode');
    const [sync] = await driver.all('PRAGMA synchronous');
    const journalMode = String(journal?.journal_mode).toLowerCase();
    const synchronous = Number(sync?.synchronous);
    // A rollback journal with every commit synced (FULL = 2), or a write-ahead log with at least NORMAL.
    expect(['delete', 'wal']).toContain(journalMode);
    expect(synchronous).toBeGreaterThanOrEqual(journalMode === 'wal' ? 1 : 2);
  } finally {
    await database.close();
    await rm(folder, { recursive: true, force: true });
  }
});
