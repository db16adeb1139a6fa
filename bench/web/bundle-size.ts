import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSizes {
  /** The script that index.html loads, relative to the build folder. */
  readonly mainScript: string;
  readonly mainGzipBytes: number;
  /** Every JavaScript file of the build together. */
  readonly totalGzipBytes: number;
  readonly scriptCount: number;
}

/** Gzip sizes at zlib's default level, about what a web server sends. */
export async function bundleSizes(buildFolder: string): Promise<BundleSizes> {
  const index = await readFile(join(buildFolder, 'index.html'), 'utf8');
  const main = /<script[^>]*\ssrc="\/?([^"]+\.js)"/.exec(index)?.[1];
  if (main === undefined) throw new Error('index.html of the web build loads no script');
  const scripts = (await filesUnder(buildFolder)).filter((path) => path.endsWith('.js'));
  let total = 0;
  let mainGzip: number | undefined;
  for (const path of scripts) {
    const size = gzipSync(await readFile(path)).length;
    total += size;
    if (relative(buildFolder, path) === main) mainGzip = size;
  }
  if (mainGzip === undefined) throw new Error(`The main script ${main} is missing from the build`);
  return { mainScript: main, mainGzipBytes: mainGzip, totalGzipBytes: total, scriptCount: scripts.length };
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}
