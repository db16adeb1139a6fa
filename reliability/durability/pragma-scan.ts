import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

const APP_SOURCES = path.resolve(__dirname, '..', '..', 'src');

/**
 * Settings that weaken what a commit promises, in any spelling SQLite takes: the drivers that only
 * run on a phone or in the browser cannot be opened here, so their code is read instead.
 */
const WEAK_SETTINGS = [
  /journal_mode\s*=?\s*['"]?\s*(off|memory|truncate|persist)\b/i,
  /synchronous\s*=?\s*['"]?\s*(off|0)\b/i,
  /\block(ing)?_mode\s*=?\s*['"]?\s*exclusive\b/i,
  /\bcell_size_check\b|\bignore_check_constraints\b|\bwritable_schema\b/i,
];

/**
 * The salvage of a damaged database reads it on a connection of its own that writes nothing, and
 * needs writable_schema there to read a file shorter than its header says; no commit depends on it.
 */
const SALVAGE = /^core\/offline\/database-salvage\.ts:\d+: .*\bwritable_schema\b/;

/** Lines of the app's modules (tests left out) that set a weak pragma. */
export async function weakPragmaLines(): Promise<string[]> {
  const entries = await readdir(APP_SOURCES, { recursive: true, withFileTypes: true });
  const found: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || !/\.(ts|tsx)$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    (await readFile(file, 'utf8')).split('\n').forEach((line, index) => {
      const where = `${path.relative(APP_SOURCES, file)}:${index + 1}: ${line.trim()}`;
      if (WEAK_SETTINGS.some((pattern) => pattern.test(line)) && !SALVAGE.test(where)) found.push(where);
    });
  }
  return found;
}
