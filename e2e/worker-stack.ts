import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { E2eEnvironment } from './environment';
import { serveLinkControl } from './link-control';
import { serveStatic } from '../scripts/static-server';
import { copyWebBuild } from '../scripts/web-copies';
import { startService } from '../service/server';
import { startThrottlingProxy } from '../src/testing/throttling-proxy';

export type WorkerStack = { readonly environment: E2eEnvironment; close(): Promise<void> };

/**
 * One Jest worker's own service with the demo data, the link of settable speed in front of it, and
 * the app built against that link and served on `appPort`, all under `work`. The service must know
 * the app's origin (CORS) and the build the link's, so the app's port is chosen before either.
 */
export async function startWorkerStack(
  work: string,
  templateDir: string,
  appPort: number,
): Promise<WorkerStack> {
  const devKey = randomBytes(16).toString('hex');
  const service = await startService({
    port: 0,
    dataDir: path.join(work, 'service'),
    devMode: true,
    devKey,
    allowedOrigins: [`http://127.0.0.1:${appPort}`],
    // As a strict production server: a browser may send only "Authorization" and "Content-Type",
    // so every push, upload and completion of the browser tests shows that the app needs no more.
    strictCors: true,
    seedDemo: true,
  });
  // The app reaches the service through a link whose speed a test can lower (full speed unless told).
  const proxy = await startThrottlingProxy(service.origin);
  const linkControl = await serveLinkControl(proxy);
  const appDir = path.join(work, 'dist');
  await copyWebBuild(templateDir, appDir, proxy.origin);
  const web = await serveStatic(appDir, appPort);
  return {
    environment: {
      appOrigin: web.origin,
      appDir,
      apiOrigin: proxy.origin,
      devKey,
      linkControlOrigin: linkControl.origin,
    },
    close: async () => {
      await web.close();
      await linkControl.close();
      await proxy.close();
      await service.close();
    },
  };
}
