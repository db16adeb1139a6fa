import { randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { systemClock } from '@/core/platform/clock';
import { NodeFileStore } from '@/core/platform/files/file-store.node';
import { ManualLifecycle } from '@/core/platform/lifecycle/lifecycle-manual';
import { MemorySecureStorage } from '@/core/platform/secure-storage/secure-storage-memory';
import { nodeSqlDriverOpener } from '@/core/platform/sql/sql-driver.node';
import { taskBookRepositoryOf } from '@/features/task-book';
import { Services } from '@/main/services';

import { DEMO_CLEANER } from '../../service/demo/demo-accounts';
import type { Findings } from '../findings';
import { capturingOutput } from './output-capture';
import { tokenIn, tokenSpellings } from './token-spellings';
import { bookOf, OPEN_APARTMENTS, taskBooksByApartment } from '../support/demo-cleaner';
import type { LocalService } from '../support/local-service';
import { withTempFolder } from '../support/temp-folder';

/**
 * The app's composition root on Node adapters signs in (once with a wrong password), syncs, queues a
 * change, meets a refusal, a refused token and a dropped connection, restores the sign-in and signs
 * out, all with its console and output captured. Neither that output, nor the messages it shows,
 * nor any file it wrote may hold the token.
 */
export async function signInRunFindings(service: LocalService): Promise<Findings> {
  await service.reset();
  return withTempFolder('secret', async (folder) => {
    const services = new Services(
      {
        secureStorage: new MemorySecureStorage(),
        fileStore: new NodeFileStore(path.join(folder, 'documents')),
        openSqlDriver: nodeSqlDriverOpener(folder),
        lifecycle: new ManualLifecycle(),
        clock: systemClock,
        uuid: randomUUID,
      },
      service.origin,
    );
    services.queryClient.setDefaultOptions({ queries: { retry: false } });
    const shown: string[] = [];
    const note = () => {
      const auth = services.authController.getState();
      shown.push(JSON.stringify(auth), services.syncController.getState().lastError ?? '');
    };
    try {
      const { value: token, output } = await capturingOutput(async () => {
        // The sync controller and the repository belong to the signed-in cleaner: each sign-in and
        // restore brings new ones, so they are looked up where they are used.
        const { authController } = services;
        const syncController = { syncNow: () => services.syncController.syncNow() };
        await authController.signIn(DEMO_CLEANER.email, `${DEMO_CLEANER.password}-falsch`);
        note();
        await authController.signIn(DEMO_CLEANER.email, DEMO_CLEANER.password);
        const signedIn = services.api.authHeaders.Authorization?.replace(/^Bearer /, '');
        await syncController.syncNow();
        const book = bookOf(await taskBooksByApartment(services.api), OPEN_APARTMENTS.notStarted);
        const task = book.tasks[0];
        if (task !== undefined)
          await taskBookRepositoryOf(services).setTaskStatus('InProgress', book.id, task.id);
        for (const fault of [
          { kind: 'status', path: '/api/taskbooks/', method: 'PUT', status: 409 },
          { kind: 'status', path: '/api/taskbooks', status: 401, body: { error: 'Sitzung abgelaufen.' } },
          { kind: 'drop', path: '/api/' },
        ] as const) {
          await service.fault(fault);
          await syncController.syncNow().catch(() => undefined);
          note();
          await service.clearFaults();
        }
        await authController.restore();
        note();
        await syncController.syncNow();
        await authController.signOut();
        note();
        return signedIn;
      });
      if (token === undefined || token.length < 8) throw new Error('The sign-in gave no token to look for.');
      // Also encoded: a token stored as base64 or hex, or printed percent-encoded, is as readable.
      const spellings = tokenSpellings(token);
      const inOutput = output.filter((text) => tokenIn(text, spellings) !== undefined);
      const inShown = shown.filter((text) => tokenIn(text, spellings) !== undefined);
      const inFiles = await filesHolding(folder, spellings);
      return {
        figures: [
          `output lines during sign-in and sync ${output.length}, with the token ${inOutput.length}`,
          `messages with the token ${inShown.length}`,
          `files with the token ${inFiles.length}`,
        ],
        faults: inOutput.length + inShown.length + inFiles.length,
        problems: [
          ...inOutput.map((text) => `printed: ${text.slice(0, 160)}`),
          ...inShown.map((text) => `shown: ${text.slice(0, 160)}`),
          ...inFiles.map((file) => `stored in ${file}`),
        ],
      };
    } finally {
      services.syncController.dispose();
      services.queryClient.clear();
      await services.database.close();
    }
  });
}

/** Every file under `folder`, the database and its journal included, that holds a spelling of the token. */
async function filesHolding(folder: string, spellings: readonly string[]): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const holding: string[] = [];
  for (const entry of entries.filter((candidate) => candidate.isFile())) {
    const file = path.join(entry.parentPath, entry.name);
    const spelling = tokenIn(await readFile(file), spellings);
    if (spelling !== undefined)
      holding.push(`${path.relative(folder, file)} (as "${spelling.slice(0, 4)}…")`);
  }
  return holding;
}
