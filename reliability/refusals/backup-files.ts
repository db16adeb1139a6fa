import { copyFile, mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

/**
 * The database files of a device folder (its files, not its documents folder) copied aside, to be
 * put back as a backup of the phone would be: whatever was made since is gone from them.
 */
export async function backUpDatabases(folder: string, backup: string): Promise<void> {
  await mkdir(backup, { recursive: true });
  for (const entry of await readdir(folder, { withFileTypes: true }))
    if (entry.isFile()) await copyFile(path.join(folder, entry.name), path.join(backup, entry.name));
}

export async function restoreDatabases(folder: string, backup: string): Promise<void> {
  for (const entry of await readdir(folder, { withFileTypes: true }))
    if (entry.isFile()) await rm(path.join(folder, entry.name));
  for (const name of await readdir(backup)) await copyFile(path.join(backup, name), path.join(folder, name));
}
