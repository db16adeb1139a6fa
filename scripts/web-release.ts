// `npm run build:web [folder]`: the web app for deployment, the same build `npm start` serves (the
// export, its build stamp and its service worker), for the API origin in EXPO_PUBLIC_API_ORIGIN, into
// `folder` (dist/web unless told). Any static host serves it; see docs/web.md for what it must send.
import path from 'node:path';

import { replaceWithBuild } from './release-folder';
import { serviceWorkerSetting } from './service-worker-setting';
import { buildWeb } from './web-build';
import { checkApiOrigin } from '../src/core/network/api-origin';

const root = path.resolve(__dirname, '..');

/** The origin the app will call, as the release build checks it at start: HTTPS, or this device. */
function apiOriginSetting(): string {
  const text = process.env.EXPO_PUBLIC_API_ORIGIN?.trim();
  if (!text)
    throw new Error('Set EXPO_PUBLIC_API_ORIGIN to the service the app calls, e.g. https://api.example.com.');
  // The exported app is a release build; what it would refuse at every start is refused here.
  return checkApiOrigin(text, false);
}

async function main(argument: string | undefined): Promise<void> {
  const apiOrigin = apiOriginSetting();
  const serviceWorker = serviceWorkerSetting();
  const output = path.resolve(root, argument ?? path.join('dist', 'web'));
  process.stdout.write(`Building the web app for ${apiOrigin} …\n`);
  await replaceWithBuild(output, (folder) => buildWeb(apiOrigin, folder, { serviceWorker }));
  process.stdout.write(
    `Web app in ${path.relative(process.cwd(), output) || '.'} (service worker ${serviceWorker ? 'on' : 'off'}).\n`,
  );
}

main(process.argv[2]).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
