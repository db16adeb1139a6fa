import { execFileSync } from 'node:child_process';
import { copyFile, lstat, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repositoryRoot = path.resolve(__dirname, '..', '..');

/** A copy of the repository's files in a temporary folder, where faults are planted; never the work tree. */
export interface AppCopy {
  readonly root: string;
  /** Replaces the one place of `find` in `file` with `replace`; false when `find` is not there exactly once. */
  plant(file: string, find: string, replace: string): Promise<boolean>;
  /** Puts every planted file back as it was copied. */
  restore(): Promise<void>;
  remove(): Promise<void>;
}

/**
 * The files git knows of (tracked, and new ones it does not ignore), as they are in the work tree
 * now, with the installed packages linked rather than copied.
 */
export async function copyOfApp(): Promise<AppCopy> {
  const root = await mkdtemp(path.join(tmpdir(), 'glanzora-planted-'));
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: repositoryRoot,
    maxBuffer: 64 * 1024 * 1024,
  })
    .toString('utf8')
    .split('\0')
    .filter((file) => file !== '');
  for (const file of new Set(listed)) {
    const from = path.join(repositoryRoot, file);
    // Listed by git but deleted in the work tree, or a folder of a submodule: not part of the copy.
    const stat = await lstat(from).catch(() => undefined);
    if (stat === undefined || !stat.isFile()) continue;
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await copyFile(from, path.join(root, file));
  }
  await symlink(path.join(repositoryRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const originals = new Map<string, string>();
  return {
    root,
    plant: async (file, find, replace) => {
      const target = path.join(root, file);
      const text = await readFile(target, 'utf8').catch(() => undefined);
      if (text === undefined || text.split(find).length !== 2) return false;
      if (!originals.has(file)) originals.set(file, text);
      await writeFile(
        target,
        text.replace(find, () => replace),
      );
      return true;
    },
    restore: async () => {
      for (const [file, text] of originals) await writeFile(path.join(root, file), text);
      originals.clear();
    },
    remove: () => rm(root, { recursive: true, force: true }),
  };
}
