// The whole check of the project: type check, lint, format, dead code, import cycles, the phones'
// bundles, the Jest projects, the browser tests and the short reliability suite.
// Every step runs even when an earlier one failed, and the last line sums them all up.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstall } from './ensure-install.mjs';
import { exportNativeBundles } from './native-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureInstall();

const reports = mkdtempSync(path.join(os.tmpdir(), 'glanzora-test-'));
let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  process.stdout.write(`\n== ${title}\n`);
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status;
}

function tally(title, ok) {
  if (ok) passed += 1;
  else failed += 1;
  process.stdout.write(`${title}: ${ok ? 'ok' : 'FAILED'}\n`);
}

function check(title, command, args) {
  tally(title, run(title, command, args) === 0);
}

function jest(title, args) {
  const outputFile = path.join(reports, `${title.replace(/\W+/g, '-')}.json`);
  const status = run(title, 'npx', ['jest', '--ci', '--json', `--outputFile=${outputFile}`, ...args]);
  if (!existsSync(outputFile)) {
    failed += 1;
    process.stdout.write(`${title}: the runner ended (${status}) without a report\n`);
    return;
  }
  const report = JSON.parse(readFileSync(outputFile, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed test of its own, but it is a failure all the same.
  const brokenSuites = report.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  );
  failed += brokenSuites.length;
  if (status !== 0 && report.numFailedTests === 0 && brokenSuites.length === 0) failed += 1;
}

/** A runner of our own that ends with the line "N passed, N failed"; its counts join the sum. */
function counted(title, command, args) {
  process.stdout.write(`\n== ${title}\n`);
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(result.stdout ?? '');
  const lines = (result.stdout ?? '').match(/^\d+ passed, \d+ failed$/gm) ?? [];
  const summary = /^(\d+) passed, (\d+) failed$/.exec(lines.at(-1) ?? '');
  if (!summary) {
    failed += 1;
    process.stdout.write(`${title}: the runner ended (${result.status}) without its summary line\n`);
    return;
  }
  passed += Number(summary[1]);
  failed += Number(summary[2]);
  if (result.status !== 0 && Number(summary[2]) === 0) failed += 1;
}

check('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);
check('dead code', 'npx', ['knip']);
check('import cycles', 'node', ['scripts/import-cycles.mjs']);
process.stdout.write('\n== native bundles\n');
tally('native bundles', exportNativeBundles(root));
jest('unit tests', ['--selectProjects', 'core', 'ui', 'ui-android']);
jest('browser tests', ['-c', 'e2e/jest.config.js', '--runInBand']);
counted('reliability (short)', 'npx', ['tsx', 'reliability/run.ts', '--short']);

rmSync(reports, { recursive: true, force: true });
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
