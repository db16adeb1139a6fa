import { get, type IncomingHttpHeaders } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { DEMO_CLEANER, SECOND_CLEANER } from '../../service/demo/demo-accounts';
import type { CheckResult, SuiteSize } from '../check';
import { cleanerOf, serviceBooksOf, type Cleaner } from '../shared-device/cleaners';
import { SharedDevice } from '../shared-device/device';
import { signInOn } from '../shared-device/device-runs';
import { startLocalService, type LocalService } from '../support/local-service';
import type { Random } from '../support/random';
import { withTempFolder } from '../support/temp-folder';

const NAME = 'sign-out, sign-in limit and cached media';
/** Wrong passwords for one account from one address that the service lets through before it locks the pair. */
const WRONG_PASSWORDS = 10;
/** The app sends the sign-out without waiting; the service has this long to end the token. */
const LOGOUT_WAIT_MS = 2_000;

/**
 * What the service must do for a browser or a device that several people share: a token ends on
 * the service at the app's sign-out, ten wrong passwords for one account from an address lock that
 * account there but nobody else behind the same address, and protected media are never kept in a
 * shared HTTP cache.
 */
export async function serviceGuardsCheck(_size: SuiteSize, _random: Random): Promise<CheckResult> {
  const service = await startLocalService();
  const problems: string[] = [];
  try {
    await service.reset();
    const tokenEnded = await signOutEndsToken(service, problems);
    await service.reset();
    const limited = await signInLimitPerAccount(service, problems);
    await service.reset();
    const media = await mediaNotCached(service, problems);
    return {
      name: NAME,
      passed: problems.length === 0,
      figures:
        `token after the sign-out ${tokenEnded}, ${WRONG_PASSWORDS} wrong passwords: ${limited}, ` +
        `${media.checked} media answers, ${media.cacheable} cacheable`,
      problems,
    };
  } finally {
    await service.close();
  }
}

async function signOutEndsToken(service: LocalService, problems: string[]): Promise<string> {
  const cleaner = await cleanerOf(service.origin, DEMO_CLEANER, 'A');
  return withTempFolder('service-guards', async (folder) => {
    const device = new SharedDevice(folder, service.origin);
    const owners = new Map<string, Cleaner>();
    await signInOn(device, cleaner, owners);
    const [token] = owners.keys();
    await device.services.authController.signOut();
    const deadline = performance.now() + LOGOUT_WAIT_MS;
    for (;;) {
      const status = await meStatus(service.origin, token!);
      if (status === 401) return 'refused (401)';
      if (performance.now() > deadline) {
        problems.push(`the token still answers ${status} ${LOGOUT_WAIT_MS} ms after the sign-out`);
        return `still valid (${status})`;
      }
      await sleep(20);
    }
  });
}

async function meStatus(origin: string, token: string): Promise<number> {
  const response = await fetch(`${origin}/api/users/me`, { headers: { authorization: `Bearer ${token}` } });
  await response.text();
  return response.status;
}

async function signInStatus(origin: string, email: string, password: string): Promise<number> {
  const response = await fetch(`${origin}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  await response.text();
  return response.status;
}

/** Both cleaners sign in from the same address (the loopback): one mistypes, the other must get in. */
async function signInLimitPerAccount(service: LocalService, problems: string[]): Promise<string> {
  for (let attempt = 0; attempt < WRONG_PASSWORDS; attempt += 1)
    await signInStatus(service.origin, SECOND_CLEANER.email, 'falsches-passwort');
  const mistyper = await signInStatus(service.origin, SECOND_CLEANER.email, SECOND_CLEANER.password);
  const neighbour = await signInStatus(service.origin, DEMO_CLEANER.email, DEMO_CLEANER.password);
  if (mistyper !== 429)
    problems.push(`the account with ${WRONG_PASSWORDS} wrong passwords got ${mistyper}, not 429`);
  if (neighbour !== 200)
    problems.push(
      `another account from the same address got ${neighbour} after someone else's wrong passwords`,
    );
  return `that account ${mistyper}, another one from the same address ${neighbour}`;
}

/** Every medium of the demo cleaner's task books, fetched with the token as the app does. */
async function mediaNotCached(
  service: LocalService,
  problems: string[],
): Promise<{ checked: number; cacheable: number }> {
  const books = await serviceBooksOf(service.origin, DEMO_CLEANER);
  const token = await signedInToken(service.origin);
  const uris = books.flatMap((book) => book.tasks.flatMap((task) => task.media.map((medium) => medium.uri)));
  if (uris.length === 0) problems.push('the demo data hold no media to fetch');
  let cacheable = 0;
  for (const uri of uris) {
    const response = await headersOf(new URL(uri, service.origin), token);
    const control = String(response.headers['cache-control'] ?? '').toLowerCase();
    const vary = String(response.headers.vary ?? '').toLowerCase();
    const kept =
      !control.includes('no-store') &&
      !(control.includes('private') && control.includes('no-cache') && vary.includes('authorization'));
    if (response.status !== 200 || kept) {
      cacheable += kept ? 1 : 0;
      problems.push(`${uri} answered ${response.status} with cache-control "${control}"`);
    }
  }
  return { checked: uris.length, cacheable };
}

async function signedInToken(origin: string): Promise<string> {
  const response = await fetch(`${origin}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_CLEANER),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/**
 * The status and headers of a GET on a connection of its own, closed at once: the file itself is not
 * needed, and a pooled connection left in the middle of it would keep the service from closing.
 */
function headersOf(url: URL, token: string): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const request = get(url, { agent: false, headers: { authorization: `Bearer ${token}` } }, (response) => {
      resolve({ status: response.statusCode ?? 0, headers: response.headers });
      response.destroy();
    });
    request.on('error', reject);
  });
}
