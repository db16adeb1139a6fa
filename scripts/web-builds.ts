import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, utimes } from 'node:fs/promises';
import path from 'node:path';

import { buildStamp, readBuildInputs, type BuildSettings } from './build-stamp';
import { buildWeb } from './web-build';

export type WebBuild = { dir: string; built: boolean };

/** Builds kept besides the current one, the most recently used first: another `npm start` on other ports may still serve one of them. */
const keptBuilds = 3;

/**
 * The web build for these sources and settings, made only when none was made for them before. Each
 * build goes into a folder of its own and gets its stamp's name only once it succeeded, so neither a
 * failed build nor a second start can change the files a running start serves.
 */
export async function ensureWebBuild(
  root: string,
  buildsDir: string,
  settings: BuildSettings,
  onBuild: () => void,
): Promise<WebBuild> {
  const stamp = buildStamp(await readBuildInputs(root), settings);
  const dir = path.join(buildsDir, stamp);
  if (await isFolder(dir)) {
    // Marks it as used, so that clearing out old builds keeps it.
    const now = new Date();
    await utimes(dir, now, now);
    return { dir, built: false };
  }

  onBuild();
  await mkdir(buildsDir, { recursive: true });
  const partial = path.join(buildsDir, `.partial-${stamp}-${randomBytes(4).toString('hex')}`);
  try {
    await buildWeb(settings.apiOrigin, partial, { serviceWorker: settings.serviceWorker });
    await rename(partial, dir).catch(async (error: NodeJS.ErrnoException) => {
      // A start on other ports finished the same build first: its folder is as good as this one.
      if (!(await isFolder(dir))) throw error;
    });
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
  await removeOldBuilds(buildsDir, stamp);
  return { dir, built: true };
}

async function removeOldBuilds(buildsDir: string, current: string): Promise<void> {
  const builds = [];
  for (const name of await readdir(buildsDir))
    if (!name.startsWith('.') && name !== current)
      builds.push({ name, changed: (await stat(path.join(buildsDir, name))).mtimeMs });
  builds.sort((a, b) => b.changed - a.changed);
  for (const old of builds.slice(keptBuilds))
    await rm(path.join(buildsDir, old.name), { recursive: true, force: true });
}

async function isFolder(dir: string): Promise<boolean> {
  return stat(dir).then(
    (found) => found.isDirectory(),
    () => false,
  );
}
