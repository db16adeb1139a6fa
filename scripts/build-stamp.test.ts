/*
 * Checks the build stamp against a small project written to a temporary folder. Each test starts
 * from the same files; most take a stamp, change a file or a setting, and take a second one to
 * compare. The files are read from disk again for each stamp, so a change has to be written
 * between the two calls to count.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildStamp, publicEnvOf, readBuildInputs, type BuildSettings } from './build-stamp';

// A project in miniature: what the web export reads, and a test beside a source file.
const project: Record<string, string> = {
  'src/app/index.tsx': 'export default function Home() {}',
  'src/core/sync.ts': 'export const pageSize = 50;',
  'src/core/sync.test.ts': 'test("pages", () => {});',
  'assets/branding/icon.svg': '<svg />',
  'app.json': '{"expo":{"name":"Glanzora"}}',
  'package-lock.json': '{"lockfileVersion":3,"packages":{"node_modules/zod":{"version":"4.1.0"}}}',
};
const settings: BuildSettings = {
  apiOrigin: 'http://127.0.0.1:8787',
  serviceWorker: true,
  publicEnv: {},
};

let root: string;
// A fresh folder for each test keeps the edits, renames and added files of one from reaching the
// next.
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'glanzora-stamp-'));
  for (const [name, text] of Object.entries(project)) write(name, text);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creates missing parent folders and overwrites an existing file, so it serves for the first setup
 * and for later changes.
 */
function write(name: string, text: string): void {
  mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  writeFileSync(path.join(root, name), text);
}

/**
 * The merge is shallow: a `publicEnv` in `changed` replaces the whole default object.
 */
async function stampOf(changed: Partial<BuildSettings> = {}): Promise<string> {
  return buildStamp(await readBuildInputs(root), { ...settings, ...changed });
}

describe('the build stamp', () => {
  test('stays the same while nothing changed', async () => {
    expect(await stampOf()).toBe(await stampOf());
  });

  const nothing = () => {};
  // The changes are functions because the table is built before `beforeEach` has set `root`; they
  // run only inside the test.
  test.each<{ input: string; change: () => void; changed?: Partial<BuildSettings> }>([
    { input: 'a source file', change: () => write('src/core/sync.ts', 'export const pageSize = 51;') },
    { input: 'a new source file', change: () => write('src/core/queue.ts', 'export {};') },
    {
      input: 'a renamed source file',
      // The content stays the same here, so only the path can make the stamp differ.
      change: () => renameSync(path.join(root, 'src/core/sync.ts'), path.join(root, 'src/core/pull.ts')),
    },
    { input: 'an asset', change: () => write('assets/branding/icon.svg', '<svg width="1" />') },
    {
      input: 'the lockfile',
      // The new version is as long as the old one, so the content itself must count, not just its
      // length.
      change: () => write('package-lock.json', project['package-lock.json']!.replace('4.1.0', '4.1.1')),
    },
    { input: 'the app config', change: () => write('app.json', '{"expo":{"name":"Glanzora 2"}}') },
    { input: 'the API origin', change: nothing, changed: { apiOrigin: 'http://127.0.0.1:8788' } },
    { input: 'the service worker setting', change: nothing, changed: { serviceWorker: false } },
    {
      input: 'a public environment variable',
      change: nothing,
      changed: { publicEnv: { EXPO_PUBLIC_FLAG: '1' } },
    },
  ])('changes with $input', async ({ change, changed }) => {
    // Taken with the default settings. In the rows that change a setting, the files stay as they
    // are and only the second stamp sees the difference.
    const before = await stampOf();
    change();
    expect(await stampOf(changed)).not.toBe(before);
  });

  test('ignores tests, which no bundle contains', async () => {
    const before = await stampOf();
    // One existing test file is edited and one is added, with different extensions, so both must
    // be left out.
    write('src/core/sync.test.ts', 'test("pages twice", () => {});');
    write('src/core/queue.test.tsx', 'test("queue", () => {});');
    expect(await stampOf()).toBe(before);
  });

  test('does not depend on the order the files were read in', async () => {
    const inputs = await readBuildInputs(root);
    // The copy matters: `reverse` works in place, and without it both stamps would be made from
    // the same reversed array.
    expect(buildStamp([...inputs].reverse(), settings)).toBe(buildStamp(inputs, settings));
  });

  test('takes the EXPO_PUBLIC_* variables of the environment and nothing else', () => {
    expect(publicEnvOf({ EXPO_PUBLIC_FLAG: '1', HOME: '/root', GLANZORA_DEV_KEY: 'secret' })).toEqual({
      EXPO_PUBLIC_FLAG: '1',
    });
  });
});
