/*
 * Seeds a generated cleaner into a database folder, starts the real service on that folder and
 * reads the task books back over HTTP. Seeding and serving happen one after the other: the seeding
 * connection is closed before the service opens the same folder. The checks cover the list's order
 * and that tasks depend only on the random source.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db/open-database';
import { startService, type RunningService } from '../server';
import { seedBenchCleaner, type BenchCleanerPlan } from './seed-bench-cleaner';
import { call, signIn } from '../test-support/service-fixture';

// Answers as the service sent them; each check reads the members it needs, hence `any`.
type Json = any;

/** A small linear congruential generator: the same seed gives the same sequence. */
function sequence(seed: number): () => number {
  // The state stays below 2147483648, so the result lies in [0, 1) as the plan demands. Seed 1
  // gives 1103527590 first, which is about 0.514.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Each call builds a fresh generator, so two plans with the same seed start from the same point.
 * The fixed `now` makes the creation times predictable.
 */
const plan = (seed: number): BenchCleanerPlan => ({
  email: 'bench@glanzora.example',
  password: 'bench-passwort',
  taskBooks: 3,
  tasksPerBook: 4,
  now: new Date('2025-03-01T12:00:00.000Z'),
  random: sequence(seed),
});

const folders: string[] = [];
function dataFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'glanzora-bench-data-'));
  folders.push(folder);
  return folder;
}

// Folders are removed only at the end, after each test has closed its service.
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

async function seededFolder(seed: number) {
  const dataDir = dataFolder();
  const db = openDatabase(dataDir);
  try {
    // The `await` is needed: seeding first waits for the password hash, and without it `finally`
    // would close the database before the transaction runs.
    return { dataDir, seeded: await seedBenchCleaner(db, plan(seed)) };
  } finally {
    db.close();
  }
}

async function taskBooksOf(service: RunningService): Promise<{ items: Json[]; details: Json[] }> {
  // The e-mail and password do not depend on the seed, so plan(0) signs in to a folder seeded with
  // any other.
  const token = await signIn(service.origin, plan(0));
  const list = await call(service.origin, 'GET', '/api/taskbooks?page=1&pageSize=100', { token });
  const details: Json[] = [];
  // Read one after another, so that details keep the list's order.
  for (const item of list.body.items) {
    details.push((await call(service.origin, 'GET', `/api/taskbooks/${item.id}`, { token })).body);
  }
  return { items: list.body.items, details };
}

describe('the generated cleaner of the benchmarks', () => {
  test('signs in and lists its task books newest first, each with its open tasks', async () => {
    const { dataDir, seeded } = await seededFolder(1);
    const service = await startService({ port: 0, dataDir });
    try {
      const { items, details } = await taskBooksOf(service);

      expect(items.map((item: Json) => item.id)).toEqual(seeded.taskBookIds);
      // Three books, each an hour older than the one before.
      expect(items.map((item: Json) => item.createdAt)).toEqual([
        '2025-03-01T12:00:00.000Z',
        '2025-03-01T11:00:00.000Z',
        '2025-03-01T10:00:00.000Z',
      ]);
      expect(items.every((item: Json) => item.cleanerId === seeded.cleanerId)).toBe(true);
      for (const detail of details) {
        expect(detail.tasks).toHaveLength(4);
        expect(detail.tasks.every((task: Json) => task.status === 'Pending')).toBe(true);
      }
    } finally {
      await service.close();
    }
  });

  test('the same random source seeds the same tasks', async () => {
    const titles = async (seed: number) => {
      const { dataDir } = await seededFolder(seed);
      const service = await startService({ port: 0, dataDir });
      try {
        const { details } = await taskBooksOf(service);
        // Only values drawn from the random source are compared; ids come from newId and play no
        // part.
        return details.map((detail) =>
          detail.tasks.map((task: Json) => [task.title, task.durationMinutes, task.confirmationType]),
        );
      } finally {
        await service.close();
      }
    };

    const first = await titles(7);
    expect(await titles(7)).toEqual(first);
    // Guards against a seeder that ignores its random source, which would pass the check above.
    expect(await titles(8)).not.toEqual(first);
  });
});
