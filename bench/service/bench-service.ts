import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { VorlixApi } from '@/core/network/vorlix-api';

import { freePort } from '../../scripts/free-port';
import { seedBenchCleaner, type BenchCleanerPlan } from '../../service/bench-data/seed-bench-cleaner';
import { openDatabase } from '../../service/db/open-database';
import { startService } from '../../service/server';
import { seededRandom } from '../harness/seeded-random';

/** A cleaner account of the bench data with the ids of its task books, newest first. */
export interface BenchAccount {
  readonly email: string;
  readonly password: string;
  readonly taskBookIds: readonly string[];
}

/**
 * The local service on loopback with the demo data and two generated cleaners: one with the
 * task books that a pull fetches, one with a single task book whose tasks the pushes change (so
 * that the pull at the end of a push run stays small).
 */
export interface BenchService {
  readonly origin: string;
  readonly pullAccount: BenchAccount;
  readonly pushAccount: BenchAccount;
  /** The loopback port that the service lets web builds call it from (CORS). */
  readonly webPort: number;
  close(): Promise<void>;
}

export const pullShape = { taskBooks: 100, tasksPerBook: 40 } as const;
const pushShape = { taskBooks: 1, tasksPerBook: 50 } as const;

const password = 'bench-passwort';

export async function startBenchService(): Promise<BenchService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'glanzora-bench-service-'));
  const random = seededRandom(0x5e7);
  const now = new Date('2025-03-01T12:00:00.000Z');
  const plan = (email: string, shape: typeof pullShape | typeof pushShape): BenchCleanerPlan => ({
    email,
    password,
    ...shape,
    now,
    random: random.next,
  });
  // The data folder is seeded before the service opens it; the service then finds the accounts
  // as if they had always been there.
  const db = openDatabase(dataDir);
  let pull, push;
  try {
    pull = await seedBenchCleaner(db, plan('pull@bench.example', pullShape));
    push = await seedBenchCleaner(db, plan('push@bench.example', pushShape));
  } finally {
    db.close();
  }
  const webPort = await freePort();
  const service = await startService({
    port: 0,
    dataDir,
    seedDemo: true,
    allowedOrigins: [`http://127.0.0.1:${webPort}`],
  });
  return {
    origin: service.origin,
    pullAccount: { email: 'pull@bench.example', password, taskBookIds: pull.taskBookIds },
    pushAccount: { email: 'push@bench.example', password, taskBookIds: push.taskBookIds },
    webPort,
    close: async () => {
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The app's API client signed in as the account, and its access token for plain requests. */
export async function signIn(
  origin: string,
  account: BenchAccount,
): Promise<{ readonly api: VorlixApi; readonly token: string }> {
  const api = new VorlixApi(origin);
  const token = await api.login(account.email, account.password);
  api.setAccessToken(token);
  return { api, token };
}
