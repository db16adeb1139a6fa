import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { publishEnvironments, type E2eEnvironment } from './environment';
import { startTsChild, type TsChild } from '../reliability/support/ts-child';
import { freePorts } from '../scripts/free-port';
import { exportWebTemplate } from '../scripts/web-copies';

const stackStartMs = 120_000;
const stackStopMs = 10_000;

/**
 * Exports the app once and starts a stack (service, link, build, static server) for every Jest worker
 * the run may have, each in a process of its own (`worker-stack-process.ts`): test files that run at
 * the same time share no demo data, no served build and no origin (whose storage the browser keeps
 * apart).
 */
export default async function globalSetup(globalConfig: { maxWorkers: number }): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'glanzora-e2e-'));
  const templateDir = path.join(work, 'export');
  const children: TsChild[] = [];
  const close = async () => {
    for (const child of children) child.kill();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(children.map((child) => child.exit)),
      new Promise((resolve) => (timer = setTimeout(resolve, stackStopMs))),
    ]);
    clearTimeout(timer);
    rmSync(work, { recursive: true, force: true });
  };
  (globalThis as Record<string, unknown>).glanzoraE2e = { close };
  try {
    await exportWebTemplate(templateDir);
    const appPorts = await freePorts(Math.max(1, globalConfig.maxWorkers));
    const environments = await Promise.all(
      appPorts.map(async (appPort, index) => {
        const script = path.join(__dirname, 'worker-stack-process.ts');
        const args = [path.join(work, `worker-${index + 1}`), templateDir, String(appPort)];
        const child = startTsChild(script, args);
        children.push(child);
        const line = await child.line((text) => text.startsWith('{'), stackStartMs);
        return JSON.parse(line) as E2eEnvironment;
      }),
    );
    publishEnvironments(environments);
  } catch (error) {
    await close();
    throw error;
  }
}
