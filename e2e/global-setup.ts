import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { publishEnvironment } from './environment';
import { serveLinkControl } from './link-control';
import { freePort } from '../scripts/free-port';
import { serveStatic } from '../scripts/static-server';
import { buildWeb } from '../scripts/web-build';
import { startService } from '../service/server';
import { startThrottlingProxy } from '../src/testing/throttling-proxy';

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
  // The app reaches the service through a link whose speed a test can lower (full speed unless told).
  const proxy = await startThrottlingProxy(service.origin);
  const linkControl = await serveLinkControl(proxy);
  const appDir = path.join(work, 'dist');
  await buildWeb(proxy.origin, appDir);
  const web = await serveStatic(appDir, appPort);
  publishEnvironment({
    appOrigin: web.origin,
    appDir,
    apiOrigin: proxy.origin,
    devKey,
    linkControlOrigin: linkControl.origin,
  });
  (globalThis as Record<string, unknown>).glanzoraE2e = {
    close: async () => {
      await web.close();
      await linkControl.close();
      await proxy.close();
      await service.close();
    },
  };
}
