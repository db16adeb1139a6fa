import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Where Metro puts the web bundles, and so the database worker's script. */
const bundleFolder = '_expo/static/js/web';
/** A script of the origin (no inline script), so a policy of `script-src 'self'` lets it run. */
export const workerStartFile = 'database-worker-start.js';

/**
 * Writes the script that starts the database worker as soon as index.html is read, before the
 * deferred bundles have loaded, and adds it to the page's head. The worker compiles SQLite's wasm and
 * opens the file pool meanwhile; the app takes this worker over (src/core/platform/sql/web/
 * early-worker.ts). A worker that fails to load is noted, so the app starts its own instead of waiting
 * for an answer that never comes.
 */
export async function addDatabaseWorkerStart(outputDir: string, html: string): Promise<string> {
  const files = await readdir(path.join(outputDir, bundleFolder));
  const workers = files.filter((file) => /^database-worker-[0-9a-f]+\.js$/.test(file));
  if (workers.length !== 1) {
    throw new Error(`expected one database worker in the export, found ${workers.length}`);
  }
  const url = `/${bundleFolder}/${workers[0]}`;
  const script =
    `(function () {\n` +
    `  var worker = new Worker(${JSON.stringify(url)});\n` +
    `  worker.onerror = function (event) {\n` +
    `    worker.glanzoraFailed = event.message || 'failed to load';\n` +
    `  };\n` +
    `  self.glanzoraDatabaseWorker = worker;\n` +
    `})();\n`;
  await writeFile(path.join(outputDir, workerStartFile), script);
  const tag = `<script src="/${workerStartFile}"></script>`;
  return html
    .replace(/\n *<script src="\/database-worker-start\.js"><\/script>/, '')
    .replace('</head>', `  ${tag}\n  </head>`);
}
