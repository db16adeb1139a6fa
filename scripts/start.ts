// `npm start`: the local service with its demo data and the web build of the app pointing at it.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { publicEnvOf } from './build-stamp';
import { assertPortsFree } from './port-check';
import { serviceWorkerSetting } from './service-worker-setting';
import { serveStatic } from './static-server';
import { ensureWebBuild } from './web-builds';
import { DEMO_CLEANER } from '../service/demo/demo-accounts';
import { startService } from '../service/server';

const root = path.resolve(__dirname, '..');

/**
 * An unset or empty variable gives the fallback; "0", "80.5" and "web" all throw. Zero cannot
 * stand for a port the system picks, since the app's origin is put together from this number
 * before anything listens.
 */
function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name} must be a port number, not "${text}".`);
  return port;
}

async function main(): Promise<void> {
  const servicePort = portSetting('GLANZORA_SERVICE_PORT', 8787);
  const webPort = portSetting('GLANZORA_WEB_PORT', 8081);
  // Read before the service starts, so a mistyped setting ends the run with nothing opened.
  const serviceWorker = serviceWorkerSetting();
  const appOrigin = `http://127.0.0.1:${webPort}`;
  await assertPortsFree([
    { setting: 'GLANZORA_SERVICE_PORT', port: servicePort },
    { setting: 'GLANZORA_WEB_PORT', port: webPort },
  ]);
  // `||` rather than `??`, so an empty variable also gets a random key: 16 bytes as 32 hex digits,
  // new at each start and printed below.
  const devKey = process.env.GLANZORA_DEV_KEY || randomBytes(16).toString('hex');

  const service = await startService({
    port: servicePort,
    dataDir: process.env.GLANZORA_SERVICE_DATA || path.join(root, '.data', 'service'),
    devMode: true,
    devKey,
    allowedOrigins: [appOrigin, `http://localhost:${webPort}`],
    seedDemo: true,
  });
  process.stdout.write(`Local service: ${service.origin}\n`);
  const build = await ensureWebBuild(
    root,
    path.join(root, 'dist', 'builds'),
    { apiOrigin: service.origin, serviceWorker, publicEnv: publicEnvOf(process.env) },
    () => process.stdout.write('Building the web app …\n'),
  );
  if (!build.built) process.stdout.write('Web app unchanged since its last build.\n');
  const web = await serveStatic(build.dir, webPort);

  process.stdout.write(
    [
      '',
      `Glanzora läuft: ${web.origin}`,
      `Demo-Anmeldung: ${DEMO_CLEANER.email} / ${DEMO_CLEANER.password}`,
      `Entwicklungsschlüssel (X-Dev-Key) für Host-Aktionen: ${devKey}`,
      'Beenden mit Strg+C.',
      '',
    ].join('\n'),
  );

  // A signal listener replaces Node's default of ending the process, so this has to exit itself
  // once both servers have closed.
  const stop = async () => {
    await web.close();
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Prints the message without its stack, as the port and setting errors are written for whoever
// runs the command. The explicit exit also ends a service that is already listening when a later
// step fails.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
