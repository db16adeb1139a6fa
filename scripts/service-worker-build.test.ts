import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServiceWorker } from './service-worker-build';

// The worker is only as good as its list: a file of the export missing from it is a file the app
// cannot load offline. An export in miniature, with a bundle beyond Workbox's default size limit.
const exportFiles: Record<string, number> = {
  'index.html': 300,
  'favicon.ico': 100,
  'manifest.webmanifest': 200,
  'icons/icon-192.png': 500,
  '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js': 3 * 1024 * 1024,
  '_expo/static/js/web/worker-fedcba9876543210fedcba9876543210.js': 2000,
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.00112233445566778899aabbccddeeff.wasm': 4000,
};

let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'glanzora-sw-'));
  for (const [name, size] of Object.entries(exportFiles)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), Buffer.alloc(size, name));
  }
  await buildServiceWorker(dir);
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The precache list written into sw.js: each URL with its revision (null where the name is hashed). */
function precacheList(): Map<string, string | null> {
  const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
  return new Map(
    entries.map(([, url = '', revision = '']) => [url, revision === 'null' ? null : revision.slice(1, -1)]),
  );
}

describe('the service worker build', () => {
  test('precaches every file of the export, the big bundle too, and not itself', () => {
    expect([...precacheList().keys()].sort()).toEqual(Object.keys(exportFiles).sort());
  });

  test('hashed names need no revision; the others carry one, so a new deploy replaces them', () => {
    const list = precacheList();
    for (const name of Object.keys(exportFiles)) {
      const hashed = /[.-][0-9a-f]{32}\./.test(name);
      expect([name, hashed ? list.get(name) : typeof list.get(name)]).toEqual([
        name,
        hashed ? null : 'string',
      ]);
    }
  });
});
