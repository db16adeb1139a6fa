// `npm run service`: the development service with the demo data, configured from the environment
// (see settings.ts). Besides this start-up summary the service writes no log.
import { DEMO_CLEANER } from './demo/demo-accounts';
import { startService } from './server';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.cwd());
  const service = await startService(settings);
  const lines = [
    `Glanzora-Dienst läuft: ${service.origin}`,
    `Daten: ${settings.dataDir}`,
    `Demo-Anmeldung: ${DEMO_CLEANER.email} (Passwort aus GLANZORA_DEMO_PASSWORD, sonst der Standard in service/demo/demo-accounts.ts)`,
  ];
  if (service.devKey) {
    lines.push('Entwicklungsmodus: /dev-Routen nur von diesem Rechner, mit Kopfzeile X-Dev-Key.');
    // A key the user chose is theirs to know; only a key made up here has to be shown.
    if (!settings.devKey) lines.push(`X-Dev-Key: ${service.devKey}`);
  }
  if (settings.allowedOrigins && settings.allowedOrigins.length > 0) {
    lines.push(`Browser-Zugriff erlaubt für: ${settings.allowedOrigins.join(', ')}`);
  }
  console.log(lines.join('\n'));

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
