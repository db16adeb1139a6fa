/*
 * Resets the running service without a restart: state in memory first, then the tables, then the
 * media directory, with seeding last so that it meets an empty store.
 */
import type { FastifyInstance } from 'fastify';
import { mkdir, rm } from 'node:fs/promises';
import { z } from 'zod';

import { emptyAllTables } from '../db/open-database';
import { seedDemoIfMissing } from '../demo/seed-demo';
import { readInput } from '../http/read-input';
import type { ServiceContext } from '../service-context';
import type { FaultControls } from './fault-controls';

const resetInput = z.object({ seedDemo: z.boolean().optional() });

/** Forgets everything, fault rules, failed sign-ins and files included, and seeds the demo data again when asked. */
export function registerResetRoute(
  scope: FastifyInstance,
  { db, mediaDir, signInLimiter }: ServiceContext,
  faults: FaultControls,
  seedByDefault: boolean,
): void {
  scope.post('/dev/reset', async (request) => {
    // The default applies when seedDemo is left out; an explicit false still wins.
    const { seedDemo = seedByDefault } = readInput(resetInput, request.body);
    faults.clear();
    signInLimiter.clear();
    emptyAllTables(db);
    // force keeps this from failing when the directory is already gone.
    await rm(mediaDir, { recursive: true, force: true });
    await mkdir(mediaDir, { recursive: true });
    // With seedDemo false nothing is seeded and the answer is seeded: false.
    const seeded = seedDemo && (await seedDemoIfMissing(db, mediaDir, new Date()));
    return { seeded };
  });
}
