// `npm run dev`: the local service with its demo data, listening on the network, and Expo's development
// server with the app pointing at it, so that a phone with Expo Go or a development build on the same
// Wi-Fi runs the app against this machine. Arguments go on to `expo start` (`npm run android` and
// `npm run ios` pass --android and --ios).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

import { pickLanAddress, serviceReach } from './lan-address';
import { DEMO_CLEANER } from '../service/demo/demo-accounts';
import { startService } from '../service/server';
import { readSettings } from '../service/settings';
import { checkApiOrigin } from '../src/core/network/api-origin';

const root = path.resolve(__dirname, '..');

/** Expo's own setting for the port of its development server; 8081 as in `expo start`. */
function metroPort(): number {
  const text = process.env.RCT_METRO_PORT?.trim() || '8081';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new Error(`RCT_METRO_PORT must be a port number, not "${text}".`);
  return port;
}

async function main(): Promise<void> {
  // Unlike `npm run service`, every address by default: reaching it from a phone is what this is for.
  // The /dev routes still answer this machine alone (service/dev/dev-guard.ts).
  const settings = readSettings(
    { ...process.env, GLANZORA_SERVICE_HOST: process.env.GLANZORA_SERVICE_HOST?.trim() || '0.0.0.0' },
    root,
  );
  // Expo's setting for the address in its links; the same address then serves the API, so that the
  // phone reaches both the same way.
  const packagerHost = process.env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim() || undefined;
  if (packagerHost?.includes(':'))
    throw new Error(
      `REACT_NATIVE_PACKAGER_HOSTNAME muss eine IPv4-Adresse sein, nicht "${packagerHost}": Expos Links kennen kein IPv6.`,
    );
  const lanAddress = packagerHost ?? pickLanAddress(os.networkInterfaces());
  const reach = serviceReach(settings.host ?? '127.0.0.1', lanAddress);
  // Refuses what the development build would refuse at start (a host name, a public address), here.
  checkApiOrigin(`http://${reach.host}`, true);

  const port = metroPort();
  const metroOrigins = [
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    `http://${reach.host}:${port}`,
  ];
  const devKey = settings.devKey || randomBytes(16).toString('hex');
  const service = await startService({
    ...settings,
    devMode: true,
    devKey,
    // Expo's web page, opened with "w" here or on the phone's browser.
    allowedOrigins: [...(settings.allowedOrigins ?? []), ...metroOrigins],
  });
  const servicePort = new URL(service.origin).port;
  const apiOrigin = checkApiOrigin(`http://${reach.host}:${servicePort}`, true);

  const lines = ['', `Lokaler Dienst für die App: ${apiOrigin}`];
  if (reach.fromNetwork && reach.host.startsWith('[')) {
    lines.push('Den Link für das Telefon nennt Expo unten: seine Links sind IPv4.');
  } else if (reach.fromNetwork) {
    lines.push(
      `Auf dem Telefon (gleiches WLAN), in Expo Go: exp://${reach.host}:${port}`,
      `Ein Entwicklungs-Build lädt die App von: http://${reach.host}:${port}`,
    );
  } else {
    lines.push(
      lanAddress === undefined
        ? 'Dieser Rechner hat keine Adresse in einem privaten Netz: nur ein Simulator oder der Browser hier erreicht den Dienst (REACT_NATIVE_PACKAGER_HOSTNAME nennt die Adresse).'
        : `Der Dienst hört nur auf ${settings.host}: nur ein Simulator oder der Browser hier erreicht ihn (GLANZORA_SERVICE_HOST=0.0.0.0 öffnet ihn dem WLAN).`,
    );
  }
  // Bound to one network address, this machine too arrives from that address, which the guard refuses.
  const devRoutesReachable = !reach.fromNetwork || ['0.0.0.0', '::'].includes(settings.host ?? '');
  lines.push(
    devRoutesReachable
      ? `Host-Aktionen und Fehlersteuerung (/dev, X-Dev-Key) nur von diesem Rechner: ${service.origin}`
      : `Host-Aktionen und Fehlersteuerung (/dev) sind nicht erreichbar, solange der Dienst nur auf ${settings.host} hört (GLANZORA_SERVICE_HOST=0.0.0.0 öffnet sie diesem Rechner).`,
    `Demo-Anmeldung: ${DEMO_CLEANER.email} / ${DEMO_CLEANER.password}`,
  );
  // A key the user chose is theirs to know; only a key made up here has to be shown.
  if (!settings.devKey) lines.push(`X-Dev-Key: ${devKey}`);
  lines.push('Beenden mit Strg+C.', '');
  process.stdout.write(lines.join('\n'));

  const args = ['start', '--port', String(port), ...(reach.fromNetwork ? [] : ['--localhost'])];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_API_ORIGIN: apiOrigin,
    // Else `expo start` rewrites tsconfig.json and deletes expo-env.d.ts, both kept in the repository.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  };
  // Expo's links then name the address the API has; an IPv6 one is left to Expo, whose links are IPv4.
  if (reach.fromNetwork && !reach.host.startsWith('[')) env.REACT_NATIVE_PACKAGER_HOSTNAME = reach.host;
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args, ...process.argv.slice(2)], {
    cwd: root,
    env,
    stdio: 'inherit',
  });

  const finish = (code: number) => {
    service.close().then(
      () => process.exit(code),
      () => process.exit(1),
    );
  };
  expo.once('error', (error) => {
    process.stderr.write(`expo start: ${error.message}\n`);
    finish(1);
  });
  expo.once('exit', (code) => finish(code ?? 0));
  // Strg+C in the terminal reaches Expo as well; a signal sent to this process alone is passed on.
  const passOn = (signal: NodeJS.Signals) => () => {
    if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
  };
  process.on('SIGINT', passOn('SIGINT'));
  process.on('SIGTERM', passOn('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
