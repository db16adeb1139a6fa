import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '@/core/network/api-client';

import type { BenchAccount, BenchServiceDescription } from './bench-shape';
import { startTsChild } from '../../reliability/support/ts-child';
import { freePort } from '../../scripts/free-port';

export { pullShape } from './bench-shape';

/**
 * The local service on loopback with the demo data and two generated cleaners: one with the
 * task books that a pull fetches, one with a single task book whose tasks the pushes change (so
 * that the pull at the end of a push run stays small). It runs in a child process, so that its own
 * CPU falls neither on the work nor on the floor it is compared with, and so that the app's
 * requests and writes can overlap with the service's work as they do on a phone.
 */
export interface BenchService extends BenchServiceDescription {
  /** The loopback port that the service lets web builds call it from (CORS). */
  readonly webPort: number;
  close(): Promise<void>;
}

const startTimeoutMs = 120_000;
const stopTimeoutMs = 10_000;

export async function startBenchService(): Promise<BenchService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'glanzora-bench-service-'));
  const webPort = await freePort();
  const child = startTsChild(join(__dirname, 'service-process.ts'), [dataDir, String(webPort)]);
  const close = async () => {
    child.kill();
    await Promise.race([child.exit, new Promise((resolve) => setTimeout(resolve, stopTimeoutMs))]);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const line = await child.line((text) => text.startsWith('{'), startTimeoutMs);
    const description = JSON.parse(line) as BenchServiceDescription;
    return { ...description, webPort, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The app's API client signed in as the account, and its access token for plain requests. */
export async function signIn(
  origin: string,
  account: BenchAccount,
): Promise<{ readonly api: ApiClient; readonly token: string }> {
  const api = new ApiClient(origin);
  const token = await api.login(account.email, account.password);
  api.setAccessToken(token);
  return { api, token };
}
