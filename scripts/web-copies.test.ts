import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyWebBuild, STAND_IN_ORIGIN } from './web-copies';

// An export in miniature: the origin sits in the bundle (inlined, and joined into a longer literal
// by the minifier) and appears nowhere else.
const bundle = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * The page needs its `</title>`: the build stamp is inserted right after it, and without it
 * `stampOf` would find nothing in a copy.
 */
const exportFiles: Record<string, string> = {
  'index.html':
    '<html><head><title>Glanzora</title></head><body><script src="/entry.js"></script></body></html>',
  [bundle]: `var a="${STAND_IN_ORIGIN}",b="${STAND_IN_ORIGIN}/login";`,
  '_expo/static/js/web/database-worker-0123456789abcdef.js': 'self.onmessage = null;',
  'assets/font.ttf': 'not code',
};

let work: string;
beforeEach(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'glanzora-web-copies-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

function writeExport(files: Record<string, string>): string {
  const dir = path.join(work, 'export');
  for (const [name, text] of Object.entries(files)) {
    // Names such as `assets/font.ttf` contain folders, which must exist before the file is
    // written.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const read = (dir: string, name: string) => readFileSync(path.join(dir, name), 'utf8');
const stampOf = (dir: string) => /name="glanzora-build" content="([^"]+)"/.exec(read(dir, 'index.html'))?.[1];

describe('a copy of the web export for one origin', () => {
  test('calls that origin everywhere, each copy with a stamp and a service worker of its own', async () => {
    const template = writeExport(exportFiles);
    const first = path.join(work, 'first');
    const second = path.join(work, 'second');
    await copyWebBuild(template, first, 'http://127.0.0.1:41001');
    await copyWebBuild(template, second, 'http://127.0.0.1:41002');

    expect(read(first, bundle)).toBe('var a="http://127.0.0.1:41001",b="http://127.0.0.1:41001/login";');
    expect(read(second, bundle)).toBe('var a="http://127.0.0.1:41002",b="http://127.0.0.1:41002/login";');
    // The template stays as exported, for the copies still to come.
    expect(read(template, bundle)).toBe(exportFiles[bundle]);
    // Only copies go through `finishWebBuild`, so the template has no stamp to read.
    expect(stampOf(template)).toBeUndefined();
    expect(stampOf(first)).toBeDefined();
    expect(stampOf(first)).not.toBe(stampOf(second));
    expect(read(first, 'sw.js')).toContain('index.html');
  }, 60_000);

  test('is refused when the export holds no stand-in origin, which would leave the app calling nothing', async () => {
    // The later key replaces the bundle's text, so no file is rewritten and the copy rejects.
    // `toThrow` with a string looks for it within the message.
    const template = writeExport({ ...exportFiles, [bundle]: 'var a="https://api.example.com";' });
    await expect(copyWebBuild(template, path.join(work, 'copy'), 'http://127.0.0.1:41001')).rejects.toThrow(
      STAND_IN_ORIGIN,
    );
  });
});
