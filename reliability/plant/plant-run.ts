import { execFile } from 'node:child_process';
import path from 'node:path';

import { copyOfApp, type AppCopy } from './app-copy';
import { PLANTED_FAULTS, type PlantedFault } from './planted-faults';

/** One seed for every planted run, so that a fault caught once is caught again. */
const PLANT_SEED = 1;

type Verdict = 'caught' | 'missed' | 'not planted';

interface CheckRun {
  readonly failed: boolean;
  /** The check's line, its figures and first problems. */
  readonly lines: string;
}

/**
 * Applies each chosen fault to a copy of the app and runs the check that must catch it there, the
 * short size with a fixed seed. First every check involved runs on the unplanted copy: a check that
 * fails there proves nothing about a fault. Prints one line per fault and "N caught, N missed";
 * gives 0 only when every fault was caught.
 */
export async function runPlantedFaults(chosen: string, write: (text: string) => void): Promise<number> {
  const faults = PLANTED_FAULTS.filter((fault) => chosen === 'all' || fault.name === chosen);
  if (faults.length === 0) {
    write(
      `no planted fault is called "${chosen}"; there are: ${PLANTED_FAULTS.map((f) => f.name).join(', ')}\n`,
    );
    return 1;
  }
  const copy = await copyOfApp();
  try {
    write(`planted faults, short size, seed ${PLANT_SEED}, in ${copy.root}\n`);
    const unplanted = new Map<string, CheckRun>();
    for (const check of new Set(faults.map((fault) => fault.check))) {
      const run = await runCheck(copy, check);
      unplanted.set(check, run);
      write(`${run.failed ? 'FAIL' : 'ok  '} unplanted: ${check}\n`);
      if (run.failed) write(indent(run.lines));
    }
    let caught = 0;
    for (const fault of faults) {
      const verdict = await judgeFault(copy, fault, unplanted.get(fault.check));
      if (verdict.verdict === 'caught') caught += 1;
      write(`${verdict.verdict.padEnd(11)} ${fault.name}: ${fault.what} (${fault.check})\n`);
      write(indent(verdict.lines));
    }
    write(`${caught} caught, ${faults.length - caught} missed\n`);
    return caught === faults.length ? 0 : 1;
  } finally {
    await copy.remove();
  }
}

async function judgeFault(
  copy: AppCopy,
  fault: PlantedFault,
  unplanted: CheckRun | undefined,
): Promise<{ verdict: Verdict; lines: string }> {
  if (!(await copy.plant(fault.file, fault.find, fault.replace)))
    return { verdict: 'not planted', lines: `the text to change is not in ${fault.file} exactly once` };
  try {
    const run = await runCheck(copy, fault.check);
    // Caught only by a check that passes without the fault and fails with it on its own findings.
    const proven = unplanted !== undefined && !unplanted.failed;
    const ownFinding = run.failed && !run.lines.includes('the check itself failed');
    return { verdict: proven && ownFinding ? 'caught' : 'missed', lines: run.lines };
  } finally {
    await copy.restore();
  }
}

function runCheck(copy: AppCopy, check: string): Promise<CheckRun> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join('reliability', 'run.ts'),
        '--short',
        '--seed',
        String(PLANT_SEED),
        '--only',
        check,
      ],
      { cwd: copy.root, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const lines = stdout
          .split('\n')
          .filter((line) => line.startsWith('FAIL') || line.startsWith('ok ') || line.startsWith('     '));
        // The check's whole line, which names the figure that went wrong, and its first problems.
        const shown = lines.slice(0, 4).map((line, i) => (i === 0 ? line : line.slice(0, 200)));
        resolve({
          failed: error !== null,
          lines: shown.length > 0 ? shown.join('\n') : stderr.trim().split('\n').slice(-3).join('\n'),
        });
      },
    );
  });
}

function indent(text: string): string {
  return text === ''
    ? ''
    : `${text
        .split('\n')
        .map((line) => `     ${line.trimStart()}`)
        .join('\n')}\n`;
}
