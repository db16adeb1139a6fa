import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../../service/server';

/** A rule of the service's fault controls (POST /dev/faults). */
interface FaultRule {
  readonly kind: 'drop' | 'delay' | 'status' | 'malformed';
  /** Every request whose path starts with this text. */
  readonly path: string;
  readonly method?: string;
  readonly count?: number;
  readonly delayMs?: number;
  readonly status?: number;
  readonly body?: unknown;
}

interface DevAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** The local development service on a free loopback port, with its own data folder and dev key. */
export interface LocalService {
  readonly origin: string;
  /** Empties everything and seeds the demo data again. */
  reset(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  /**
   * A development route, such as a host action; gives the answer's status and JSON body. Any status
   * outside `expected` fails.
   */
  dev(method: string, path: string, body?: unknown, expected?: readonly number[]): Promise<DevAnswer>;
  close(): Promise<void>;
}

export async function startLocalService(): Promise<LocalService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'glanzora-reliability-service-'));
  const devKey = randomBytes(16).toString('hex');
  let running;
  try {
    running = await startService({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      devMode: true,
      devKey,
      seedDemo: true,
    });
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { origin } = running;
  const dev = async (
    method: string,
    path: string,
    body?: unknown,
    expected: readonly number[] = [200, 201, 204],
  ): Promise<DevAnswer> => {
    const response = await fetch(origin + path, {
      method,
      headers: { 'x-dev-key': devKey, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!expected.includes(response.status)) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
  };
  return {
    origin,
    reset: async () => {
      await dev('POST', '/dev/reset', {});
    },
    fault: async (rule) => {
      await dev('POST', '/dev/faults', rule);
    },
    clearFaults: async () => {
      await dev('DELETE', '/dev/faults');
    },
    dev,
    close: async () => {
      try {
        await running.close();
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  };
}
