// The reliability and security suite: `npm run reliability` for the full run, `--short` for the
// smaller one inside `npm test`. One line per check with its figures; the last line is
// "N passed, N failed". `--seed N` repeats the random choices of an earlier run, `--only text` runs
// the checks whose names contain the text.
import { parseArgs } from 'node:util';

import { badAnswersCheck } from './bad-answers/bad-answers-check';
import { FULL_SIZE, SHORT_SIZE, SHOWN_PROBLEMS, type CheckResult, type SuiteSize } from './check';
import { clockJumpsCheck } from './clock-jumps/clock-jumps-check';
import { durabilityCheck } from './durability/durability-check';
import { flappingNetworkCheck } from './flapping/flapping-network-check';
import { hostileInputCheck } from './hostile-input/hostile-input-check';
import { killedSyncCheck } from './kill/killed-sync-check';
import { manyCleanersCheck } from './many-cleaners/many-cleaners-check';
import { outageBurstCheck } from './outage-burst/outage-burst-check';
import { runPlantedFaults } from './plant/plant-run';
import { refusalsCheck } from './refusals/refusals-check';
import { secretCheck } from './secret/secret-check';
import { serviceGuardsCheck } from './service-guards/service-guards-check';
import { sharedDeviceCheck } from './shared-device/shared-device-check';
import { slowUplinkCheck } from './slow-uplink/slow-uplink-check';
import { Random } from './support/random';
import { watchUnhandledRejections } from './support/rejection-watch';

interface Check {
  readonly name: string;
  readonly run: (size: SuiteSize, random: Random) => Promise<CheckResult>;
}

const CHECKS: readonly Check[] = [
  { name: 'killed during a sync', run: killedSyncCheck },
  { name: 'a network that comes and goes', run: flappingNetworkCheck },
  { name: 'a large proof on a slow uplink', run: slowUplinkCheck },
  { name: 'bad answers', run: badAnswersCheck },
  { name: 'hostile input', run: hostileInputCheck },
  { name: 'the secret', run: secretCheck },
  { name: 'clock jumps', run: clockJumpsCheck },
  { name: 'a short outage', run: outageBurstCheck },
  { name: 'refused changes and a restored backup', run: refusalsCheck },
  { name: 'a shared device', run: sharedDeviceCheck },
  { name: 'sign-out, sign-in limit and cached media', run: serviceGuardsCheck },
  { name: 'many cleaners on one device', run: manyCleanersCheck },
  { name: 'durability', run: durabilityCheck },
];

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      short: { type: 'boolean' },
      seed: { type: 'string' },
      only: { type: 'string' },
      plant: { type: 'string' },
    },
  });
  if (values.plant !== undefined) return runPlantedFaults(values.plant, (text) => process.stdout.write(text));
  const size = values.short ? SHORT_SIZE : FULL_SIZE;
  const seed = values.seed === undefined ? Math.floor(Math.random() * 2 ** 32) : Number(values.seed);
  const random = new Random(seed);
  const chosen = CHECKS.filter((check) => values.only === undefined || check.name.includes(values.only));
  process.stdout.write(`reliability suite, ${size.name} run, seed ${seed}\n`);

  let passed = 0;
  let failed = 0;
  for (const check of chosen) {
    const started = performance.now();
    // A rejection nobody handled fails the check during which it came, instead of ending the run.
    const unhandled = watchUnhandledRejections();
    const checked = await check.run(size, random.fork()).catch((error: unknown): CheckResult => ({
      name: check.name,
      passed: false,
      figures: 'the check itself failed',
      problems: [error instanceof Error ? (error.stack ?? error.message) : String(error)],
    }));
    const rejections = unhandled();
    const result: CheckResult =
      rejections.length === 0
        ? checked
        : {
            ...checked,
            passed: false,
            figures: `${checked.figures} (${rejections.length} unhandled rejections)`,
            problems: [
              ...(checked.problems ?? []),
              ...rejections.map((reason) => `unhandled: ${String(reason)}`),
            ],
          };
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    process.stdout.write(
      `${result.passed ? 'ok  ' : 'FAIL'} ${result.name}: ${result.figures} (${seconds} s)\n`,
    );
    if (!result.passed) {
      for (const problem of (result.problems ?? []).slice(0, SHOWN_PROBLEMS))
        process.stdout.write(`     ${problem}\n`);
    }
    if (result.passed) passed += 1;
    else failed += 1;
  }
  process.stdout.write(`${passed} passed, ${failed} failed\n`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stdout.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n0 passed, 1 failed\n`,
    );
    process.exit(1);
  },
);
