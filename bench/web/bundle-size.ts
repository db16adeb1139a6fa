import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSizes {
  /** The scripts that index.html loads, relative to the build folder: what every start downloads. */
  readonly mainScripts: readonly string[];
  /** Those scripts together, each compressed on its own as a server sends it. */
  readonly mainGzipBytes: number;
  /** Every JavaScript file of the build together. */
  readonly totalGzipBytes: number;
  readonly scriptCount: number;
}

/** Gzip sizes at zlib's default level, about what a web server sends. */
export async function bundleSizes(buildFolder: string): Promise<BundleSizes> {
  const index = await readFile(join(buildFolder, 'index.html'), 'utf8');
  // The export splits the start into the module runtime, the modules shared with the screens loaded
  // later, and the entry; all of them load before the first screen.
  const main = [...index.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1]!);
  if (main.length === 0) throw new Error('index.html of the web build loads no script');
  const scripts = (await filesUnder(buildFolder)).filter((path) => path.endsWith('.js'));
  let total = 0;
  let mainGzip = 0;
  const found = new Set<string>();
  for (const path of scripts) {
    const size = gzipSync(await readFile(path)).length;
    total += size;
    const name = relative(buildFolder, path);
    if (main.includes(name)) {
      mainGzip += size;
      found.add(name);
    }
  }
  const missing = main.filter((name) => !found.has(name));
  if (missing.length > 0)
    throw new Error(`The build lacks scripts that index.html loads: ${missing.join(', ')}`);
  return { mainScripts: main, mainGzipBytes: mainGzip, totalGzipBytes: total, scriptCount: scripts.length };
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}
