import { randomBytes } from 'node:crypto';
import { readdir, rename, rm } from 'node:fs/promises';

/**
 * Builds into a folder beside `output` and moves it in whole once `build` succeeded, so a failed build
 * leaves the last one as it was. Only a folder that is missing, empty or an earlier web build (it has
 * an index.html) is replaced: a mistyped path must not cost anyone their files.
 */
export async function replaceWithBuild(
  output: string,
  build: (folder: string) => Promise<void>,
): Promise<void> {
  const names = await readdir(output).catch((): string[] => []);
  if (names.length > 0 && !names.includes('index.html'))
    throw new Error(`${output} holds other files than a web build; name an empty or a new folder.`);
  const partial = `${output}.partial-${randomBytes(4).toString('hex')}`;
  try {
    await build(partial);
    await rm(output, { recursive: true, force: true });
    await rename(partial, output);
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
}
