import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Findings } from '../findings';

const APP_SOURCES = path.resolve(__dirname, '..', '..', 'src');

/** Ways app code could write somewhere a log collector reads. */
const LOG_CALLS = [
  // Any mention of the console, not only a call on it: an alias ("const log = console.log",
  // "const { warn } = console", "globalThis.console") logs just as well a line later.
  /\bconsole\b/,
  /\b(globalThis|window|self|global)\s*\[\s*['"`]/,
  /\blogger\s*\./i,
  /\bprocess\.(stdout|stderr)\b/,
  /\bdebugger\b/,
  /\balert\s*\(/,
];

/** The app's own modules: tests and their support files are left out, they never ship. */
function isAppModule(file: string): boolean {
  return /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.split(path.sep).includes('testing');
}

/** Every line of the app's code that writes to the console or a logger, which could carry the token. */
export async function logScanFindings(): Promise<Findings> {
  const entries = await readdir(APP_SOURCES, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter(isAppModule);
  const problems: string[] = [];
  for (const file of files) {
    const lines = (await readFile(file, 'utf8')).split('\n');
    lines.forEach((line, index) => {
      const code = line.replace(/\/\/.*$/, '');
      if (LOG_CALLS.some((pattern) => pattern.test(code))) {
        problems.push(`${path.relative(APP_SOURCES, file)}:${index + 1}: ${line.trim()}`);
      }
    });
  }
  return {
    figures: [`log calls in ${files.length} app modules ${problems.length}`],
    faults: problems.length,
    problems,
  };
}
