import { mergeSalvages, salvage, type Salvage } from './database-salvage';
import { salvagePages } from './salvage/page-salvage';
import type { OpenSqlDriver, SqlDriver } from '../platform/sql/sql-driver';

/**
 * What can be read of the damaged file: through SQLite, and from its pages where the platform gives
 * the file's bytes (SQLite refuses a file whose header is gone); nothing when neither reads.
 */
export async function salvageFile(openDriver: OpenSqlDriver, fileName: string): Promise<Salvage> {
  const [read, fromPages] = await Promise.all([
    salvageThroughSqlite(openDriver, fileName),
    openDriver.fileBytes?.(fileName).then(
      (bytes) => (bytes === undefined ? undefined : salvagePages(bytes)),
      () => undefined,
    ),
  ]);
  return fromPages === undefined ? read : mergeSalvages(read, fromPages);
}

async function salvageThroughSqlite(openDriver: OpenSqlDriver, fileName: string): Promise<Salvage> {
  let driver: SqlDriver;
  try {
    driver = await openDriver(fileName, 'salvage');
  } catch {
    return { events: [], media: [] };
  }
  try {
    return await salvage(driver);
  } catch {
    return { events: [], media: [] };
  } finally {
    await driver.close().catch(() => undefined);
  }
}
