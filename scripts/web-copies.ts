import { cp, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { exportWeb, finishWebBuild } from './web-build';

// Every Jest worker needs a build of its own that calls its own service, and an export keeps Metro
// busy on most of the cores: five at once took nearly four times the CPU and the time of one, beside
// the other steps of `npm test`. The API origin is all that differs between those builds, and the
// bundler inlines it as a string literal; so the app is exported once for a stand-in origin and each
// worker's copy gets its origin written over it. The stand-in has the form of every worker's origin
// (plain HTTP on loopback, a five-digit port), so whatever the app works out from the origin comes
// out as it would for a build of its own.
export const STAND_IN_ORIGIN = 'http://127.0.0.1:65432';

/** Exports the app once, with the stand-in origin, into `templateDir`. */
export function exportWebTemplate(templateDir: string): Promise<void> {
  return exportWeb(STAND_IN_ORIGIN, templateDir, true);
}

/**
 * A build of the app in `outputDir` that calls `apiOrigin`: the template with the origin put in, its
 * own build stamp and the service worker made from its own files, as `buildWeb` leaves one.
 */
export async function copyWebBuild(templateDir: string, outputDir: string, apiOrigin: string): Promise<void> {
  await cp(templateDir, outputDir, { recursive: true });
  let rewritten = 0;
  for (const file of await codeFiles(outputDir)) {
    const text = await readFile(file, 'utf8');
    if (!text.includes(STAND_IN_ORIGIN)) continue;
    await writeFile(file, text.replaceAll(STAND_IN_ORIGIN, apiOrigin));
    rewritten += 1;
  }
  // A template without the stand-in would leave every worker calling no service at all.
  if (rewritten === 0) throw new Error(`The web export holds no ${STAND_IN_ORIGIN} to replace.`);
  await finishWebBuild(outputDir, { serviceWorker: true });
}

async function codeFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && /\.(js|html)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}
