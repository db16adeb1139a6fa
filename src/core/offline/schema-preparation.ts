import type { Salvage } from './database-salvage';
import { restore } from './database-salvage';
import { allIndexes, allTables, schemaVersion } from './schema';
import { migrate } from './schema-migrations';
import type { SqlDriver } from '../platform/sql/sql-driver';

// What a file needs before the app uses it: its schema's version read, the schema made or brought up
// to date, and a file of a newer app left alone.

/**
 * The schema's version of the file; reading it reads the file's first page, so a file that is no
 * database fails here. A file that opens at version 0 after it held the schema lost its pages (cut
 * to zero length, say): it is a damaged file, and taking it for a new database would lose the queue
 * without a word (see `connect`).
 */
export async function versionOf(driver: SqlDriver): Promise<number> {
  const [row] = await driver.all('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * Gives a new file (version 0) the schema as it is now, with what was salvaged when there is some,
 * and brings an older one up to date.
 */
export async function prepareSchema(driver: SqlDriver, version: number, salvaged?: Salvage): Promise<void> {
  // A newer app wrote this file; writing it with the older schema in mind could lose its rows.
  if (version > schemaVersion) throw new NewerSchemaError(version);
  if (version === 0) {
    await driver.transaction(async (tx) => {
      for (const table of allTables) await tx.run(table.createSql);
      for (const index of allIndexes) await tx.run(index.sql);
      if (salvaged !== undefined) await restore(tx, salvaged);
      await tx.run(`PRAGMA user_version = ${schemaVersion}`);
    });
  } else if (version < schemaVersion) {
    await driver.transaction((tx) => migrate(tx, version, schemaVersion));
  }
}

/** The file holds a schema newer than this app knows; it is left as it is. */
export class NewerSchemaError extends Error {
  readonly version: number;

  constructor(version: number) {
    super(
      `Die lokale Datenbank stammt von einer neueren Version der App (Schema ${version}). Bitte aktualisieren Sie die App; bis dahin bleiben die Daten unverändert.`,
    );
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NewerSchemaError';
    this.version = version;
  }
}
