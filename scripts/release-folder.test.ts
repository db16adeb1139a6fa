/*
 * Runs replaceWithBuild against real folders on disk. Each test gets a temporary root of its own,
 * lays out the earlier state in it and passes a small build callback that writes one index.html.
 * Two of the tests list the root as well as the output, because the partial folder is made beside
 * the output and a leftover would show there.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { replaceWithBuild } from './release-folder';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'release-folder-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function folderWith(name: string, files: Record<string, string>): string {
  const folder = path.join(root, name);
  mkdirSync(folder);
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(folder, file), text);
  return folder;
}

/**
 * mkdirSync without `recursive` throws on an existing folder, so this also checks that the build
 * is handed a path nobody has created yet.
 */
const build = (text: string) => async (folder: string) => {
  mkdirSync(folder);
  writeFileSync(path.join(folder, 'index.html'), text);
};

test('an earlier build is replaced whole, a missing folder is made', async () => {
  // stale.js tells replacing from writing over: a build merged into the old folder would leave it
  // in the listing.
  const earlier = folderWith('web', { 'index.html': 'old', 'stale.js': 'old' });
  await replaceWithBuild(earlier, build('new'));
  expect(readdirSync(earlier)).toEqual(['index.html']);
  expect(readFileSync(path.join(earlier, 'index.html'), 'utf8')).toBe('new');

  const fresh = path.join(root, 'fresh');
  await replaceWithBuild(fresh, build('new'));
  expect(readdirSync(fresh)).toEqual(['index.html']);
  expect(readdirSync(root).sort()).toEqual(['fresh', 'web']);
});

test('a folder of other files is refused before anything is built or removed', async () => {
  const other = folderWith('home', { 'notes.txt': 'mine' });
  const built = jest.fn(build('new'));
  await expect(replaceWithBuild(other, built)).rejects.toThrow('holds other files than a web build');
  expect(built).not.toHaveBeenCalled();
  expect(readdirSync(other)).toEqual(['notes.txt']);
});

test('a failed build leaves the earlier one as it was and no half-built folder', async () => {
  const earlier = folderWith('web', { 'index.html': 'old' });
  // Writes its index.html before throwing, so a partial folder exists for the cleanup to remove.
  const failing = async (folder: string) => {
    await build('half')(folder);
    throw new Error('expo export failed');
  };
  await expect(replaceWithBuild(earlier, failing)).rejects.toThrow('expo export failed');
  expect(readFileSync(path.join(earlier, 'index.html'), 'utf8')).toBe('old');
  expect(readdirSync(root)).toEqual(['web']);
});
