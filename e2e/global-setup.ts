import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { publishEnvironments } from './environment';
import { exportWebTemplate } from './web-copies';
import { startWorkerStack } from './worker-stack';
import { freePorts } from '../scripts/free-port';

/**
 * Exports the app once and starts a stack (service, link, build, static server) for every Jest worker
 * the run may have: test files that run at the same time share no demo data, no served build and no
 * origin (whose storage the browser keeps apart).
 */
export default async function globalSetup(globalConfig: { maxWorkers: number }): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'glanzora-e2e-'));
  const templateDir = path.join(work, 'export');
  await exportWebTemplate(templateDir);
  const workers = Math.max(1, globalConfig.maxWorkers);
  const appPorts = await freePorts(workers);
  const stacks = await Promise.all(
    appPorts.map((appPort, index) =>
      startWorkerStack(path.join(work, `worker-${index + 1}`), templateDir, appPort),
    ),
  );
  publishEnvironments(stacks.map((stack) => stack.environment));
  (globalThis as Record<string, unknown>).glanzoraE2e = {
    close: async () => {
      await Promise.all(stacks.map((stack) => stack.close()));
      rmSync(work, { recursive: true, force: true });
    },
  };
}
