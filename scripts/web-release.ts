// `npm run build:web [folder]`: the web app for deployment, the same build `npm start` serves (the
// export, its build stamp and its service worker), for the API origin in EXPO_PUBLIC_API_ORIGIN, into
// `folder` (dist/web unless told). Any static host serves it; see docs/web.md for what it must send.
import { randomBytes } from 'node:crypto';
import { readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';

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

/** Only a folder that is missing, empty or an earlier web build is replaced. */
async function assertReplaceable(folder: string): Promise<void> {
  const names = await readdir(folder).catch((): string[] => []);
  if (names.length > 0 && !names.includes('index.html'))
    throw new Error(`${folder} holds other files than a web build; name an empty or a new folder.`);
}

async function main(argument: string | undefined): Promise<void> {
  const apiOrigin = apiOriginSetting();
  const serviceWorker = serviceWorkerSetting();
  const output = path.resolve(root, argument ?? path.join('dist', 'web'));
  await assertReplaceable(output);
  process.stdout.write(`Building the web app for ${apiOrigin} …\n`);
  // Built beside the folder and moved in whole, so a failed build leaves the last one as it was.
  const partial = `${output}.partial-${randomBytes(4).toString('hex')}`;
  try {
    await buildWeb(apiOrigin, partial, { serviceWorker });
    await rm(output, { recursive: true, force: true });
    await rename(partial, output);
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
  process.stdout.write(
    `Web app in ${path.relative(process.cwd(), output) || '.'} (service worker ${serviceWorker ? 'on' : 'off'}).\n`,
  );
}

main(process.argv[2]).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
