// The whole check of the project: type check, lint, format, dead code, import cycles, the phones'
// bundles, the Jest projects, the browser tests and the short reliability suite.
// The steps run side by side (see `lanes` below) and each one's output is printed whole once it ends,
// with its time. Every step runs even when another one failed, and the last line sums them all up.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstall } from './ensure-install.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureInstall();

const reports = mkdtempSync(path.join(os.tmpdir(), 'glanzora-test-'));
const started = Date.now();
let passed = 0;
let failed = 0;

/** Runs a command to its end with its output collected, stdout and stderr apart and interleaved. */
function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const all = [];
    const stdout = [];
    child.stdout.on('data', (chunk) => {
      all.push(chunk);
      stdout.push(chunk);
    });
    child.stderr.on('data', (chunk) => all.push(chunk));
    const end = (status) =>
      resolve({
        status,
        output: Buffer.concat(all).toString('utf8'),
        stdout: Buffer.concat(stdout).toString('utf8'),
      });
    // A command that cannot start ends with "error" and may never close.
    child.on('error', (error) => {
      all.push(Buffer.from(`${error.message}\n`));
      end(null);
    });
    child.on('close', end);
  });
}

/** Prints a finished step: its title, its output, and the line with its outcome and time. */
function report(title, since, output, outcome) {
  const seconds = Math.round((Date.now() - since) / 1000);
  const text = output.endsWith('\n') || output === '' ? output : `${output}\n`;
  process.stdout.write(`\n== ${title}\n${text}${title}: ${outcome} (${seconds} s)\n`);
}

/** A command that passes with exit status 0 and counts as one. */
async function check(title, command, args) {
  const since = Date.now();
  const { status, output } = await run(command, args);
  if (status === 0) passed += 1;
  else failed += 1;
  report(title, since, output, status === 0 ? 'ok' : 'FAILED');
}

/** A Jest run whose tests join the sum one by one. */
async function jest(title, args) {
  const since = Date.now();
  const outputFile = path.join(reports, `${title.replace(/\W+/g, '-')}.json`);
  const { status, output } = await run('npx', [
    'jest',
    '--ci',
    '--json',
    `--outputFile=${outputFile}`,
    ...args,
  ]);
  if (!existsSync(outputFile)) {
    failed += 1;
    report(title, since, output, `the runner ended (${status}) without a report`);
    return;
  }
  const result = JSON.parse(readFileSync(outputFile, 'utf8'));
  // A suite that fails to load has no failed test of its own, but it is a failure all the same.
  const brokenSuites = result.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
  const runnerFailed = status !== 0 && result.numFailedTests === 0 && brokenSuites === 0 ? 1 : 0;
  passed += result.numPassedTests;
  failed += result.numFailedTests + brokenSuites + runnerFailed;
  const ok = status === 0 && result.numFailedTests + brokenSuites === 0;
  report(
    title,
    since,
    output,
    `${ok ? 'ok' : 'FAILED'}, ${result.numPassedTests} passed, ${result.numFailedTests} failed`,
  );
}

/** A runner of our own that ends with the line "N passed, N failed"; its counts join the sum. */
async function counted(title, command, args) {
  const since = Date.now();
  const { status, output, stdout } = await run(command, args);
  const lines = stdout.match(/^\d+ passed, \d+ failed$/gm) ?? [];
  const summary = /^(\d+) passed, (\d+) failed$/.exec(lines.at(-1) ?? '');
  if (!summary) {
    failed += 1;
    report(title, since, output, `the runner ended (${status}) without its summary line`);
    return;
  }
  passed += Number(summary[1]);
  failed += Number(summary[2]);
  if (status !== 0 && Number(summary[2]) === 0) failed += 1;
  report(title, since, output, status === 0 && summary[2] === '0' ? 'ok' : 'FAILED');
}

async function inTurn(...steps) {
  for (const step of steps) await step();
}

// Three lanes side by side. The browser tests are the longest step, and most of their time is spent
// waiting on the browsers. The static checks are one process each and run together. The unit tests
// get half the cores, so that they leave the browsers room while they run beside them and still end,
// with the short reliability suite after them, before the browser tests do.
const lanes = [
  () => jest('browser tests', ['-c', 'e2e/jest.config.js']),
  () =>
    Promise.all([
      check('type check', 'npx', ['tsc', '--noEmit', '-p', '.']),
      check('lint', 'npx', ['eslint', '.', '--max-warnings=0']),
      check('format', 'npx', ['prettier', '--check', '.']),
      check('dead code', 'npx', ['knip']),
      check('import cycles', 'node', ['scripts/import-cycles.mjs']),
      check('native bundles', 'node', ['scripts/native-export.mjs']),
    ]),
  () =>
    inTurn(
      () => jest('unit tests', ['--maxWorkers=50%', '--selectProjects', 'core', 'ui', 'ui-android']),
      () => counted('reliability (short)', 'npx', ['tsx', 'reliability/run.ts', '--short']),
    ),
];
await Promise.all(lanes.map((lane) => lane()));

rmSync(reports, { recursive: true, force: true });
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
process.stdout.write(`\nall steps in ${minutes} min\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
