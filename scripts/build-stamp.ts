import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export type BuildInput = { path: string; content: Buffer };

export type BuildSettings = {
  apiOrigin: string;
  serviceWorker: boolean;
  /** The EXPO_PUBLIC_* variables of the environment: Expo bakes every one of them into the bundle. */
  publicEnv: Record<string, string>;
};

// What the web export reads besides node_modules, which the lockfile stands for. Tests are left out
// because no bundle contains them; a wider list would only rebuild more often, a narrower one would
// serve a stale app.
const inputFolders = ['src', 'assets', 'public', 'scripts'];
const inputFiles = [
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'expo-env.d.ts',
  'package.json',
  'package-lock.json',
];

/**
 * One hash of everything a web build is made from. Paths count as well as contents, so a renamed
 * file changes it, and the inputs are sorted, so the order they were read in does not.
 */
export function buildStamp(inputs: readonly BuildInput[], settings: BuildSettings): string {
  const hash = createHash('sha256');
  const sorted = [...inputs].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  for (const input of sorted) {
    hash.update(`${input.path}\0${input.content.length}\0`);
    hash.update(input.content);
  }
  const publicEnv = Object.keys(settings.publicEnv)
    .sort()
    .map((name) => [name, settings.publicEnv[name]]);
  hash.update(JSON.stringify([settings.apiOrigin, settings.serviceWorker, publicEnv]));
  return hash.digest('hex').slice(0, 24);
}

/** The EXPO_PUBLIC_* variables of an environment. */
export function publicEnvOf(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [name, value] of Object.entries(env))
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) found[name] = value;
  return found;
}

/** Reads the build's inputs below root; a missing one is simply not part of this project. */
export async function readBuildInputs(root: string): Promise<BuildInput[]> {
  const names: string[] = [...inputFiles];
  for (const folder of inputFolders) names.push(...(await filesBelow(root, folder)));
  const inputs: BuildInput[] = [];
  for (const name of names) {
    const content = await readFile(path.join(root, name)).catch(missingAsUndefined);
    if (content) inputs.push({ path: name, content });
  }
  return inputs;
}

async function filesBelow(root: string, folder: string): Promise<string[]> {
  const entries = await readdir(path.join(root, folder), { withFileTypes: true }).catch(missingAsUndefined);
  const found: string[] = [];
  for (const entry of entries ?? []) {
    const name = `${folder}/${entry.name}`;
    if (entry.isDirectory()) found.push(...(await filesBelow(root, name)));
    else if (entry.isFile() && !/\.test\.[cm]?[jt]sx?$/.test(entry.name)) found.push(name);
  }
  return found;
}

function missingAsUndefined(error: unknown): undefined {
  if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
  throw error;
}
