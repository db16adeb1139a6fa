import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { publishEnvironment } from './environment';
import { freePort } from '../scripts/free-port';
import { serveStatic } from '../scripts/static-server';
import { buildWeb } from '../scripts/web-build';
import { startService } from '../service/server';

export default async function globalSetup(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'glanzora-e2e-'));
  const devKey = randomBytes(16).toString('hex');
  // The service must know the app's origin (CORS) and the build must know the service's origin,
  // so the app's port is chosen first and served once the build is there.
  const appPort = await freePort();
  const service = await startService({
    port: 0,
    dataDir: path.join(work, 'service'),
    devMode: true,
    devKey,
    allowedOrigins: [`http://127.0.0.1:${appPort}`],
    seedDemo: true,
  });
  const appDir = path.join(work, 'dist');
  await buildWeb(service.origin, appDir);
  const web = await serveStatic(appDir, appPort);
  publishEnvironment({ appOrigin: web.origin, appDir, apiOrigin: service.origin, devKey });
  (globalThis as Record<string, unknown>).glanzoraE2e = {
    close: async () => {
      await web.close();
      await service.close();
    },
  };
}
