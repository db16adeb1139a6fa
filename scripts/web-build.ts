import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { addDatabaseWorkerStart } from './database-worker-start';
import { buildServiceWorker } from './service-worker-build';

const root = path.resolve(__dirname, '..');

export type WebBuildOptions = {
  /** With the service worker (offline start, updates) as users get it. */
  serviceWorker: boolean;
};

/** Builds the static web app with the API origin baked in, as the phone builds get it. */
export async function buildWeb(
  apiOrigin: string,
  outputDir: string,
  options: WebBuildOptions = { serviceWorker: true },
): Promise<void> {
  await exportWeb(apiOrigin, outputDir, options.serviceWorker);
  await finishWebBuild(outputDir, options);
}

/**
 * What follows the export: a build stamp in index.html, so that every deploy differs from the one
 * before and a support question can be answered with "which build is this", and the service worker,
 * whose precache list is made from the files of this very export.
 */
export async function finishWebBuild(outputDir: string, options: WebBuildOptions): Promise<void> {
  const indexFile = path.join(outputDir, 'index.html');
  const stamp = `${new Date().toISOString()}-${randomBytes(4).toString('hex')}`;
  const html = (await readFile(indexFile, 'utf8'))
    .replace(/\n *<meta name="glanzora-build"[^>]*>/, '')
    .replace('</title>', `</title>\n    <meta name="glanzora-build" content="${stamp}" />`);
  await writeFile(indexFile, await addDatabaseWorkerStart(outputDir, html));
  if (options.serviceWorker) await buildServiceWorker(outputDir);
}

/** `expo export` alone, with the API origin and the service worker setting baked in. */
export function exportWeb(apiOrigin: string, outputDir: string, serviceWorker: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_ORIGIN: apiOrigin,
        EXPO_PUBLIC_SERVICE_WORKER: serviceWorker ? 'on' : 'off',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}
