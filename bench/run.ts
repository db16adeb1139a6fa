/*
 * Runs the chosen benchmarks one after another and gathers their figures into one list, which
 * feeds the terminal table and the written results alike. The benchmarks share one context,
 * through which the first to need the local service starts it. The service is closed before
 * anything is reported, and the outcome leaves as the process's exit code.
 */
import { join } from 'node:path';

import { addMediaBenchmark } from './cases/add-media';
import { queueGrowthBenchmark } from './cases/queue-growth';
import { readTaskBookBenchmark } from './cases/read-task-book';
import { readTaskBooksBenchmark } from './cases/read-task-books';
import { syncPullBenchmark } from './cases/sync-pull';
import { syncPushBenchmark } from './cases/sync-push';
import { webStartBenchmark } from './cases/web-start';
import { webStoreBenchmark } from './cases/web-store';
import type { BenchContext, Benchmark } from './harness/benchmark';
import type { Figure } from './harness/figures';
import { machineLoad, markdownTable, resultsOf, textTable, writeResults } from './harness/report';
import { writeResultsPage } from './harness/results-page';
import { startBenchService, type BenchService } from './service/bench-service';

// `npm run bench` runs every benchmark; `npm run bench -- sync-pull add-media` only the named ones,
// and `--markdown` prints the table in Markdown as well. Every run writes bench/results.json; a full
// run in which every benchmark finished also writes the page the docs link to.

const benchmarks: readonly Benchmark[] = [
  readTaskBookBenchmark,
  readTaskBooksBenchmark,
  syncPushBenchmark,
  syncPullBenchmark,
  addMediaBenchmark,
  webStartBenchmark,
  queueGrowthBenchmark,
  webStoreBenchmark,
];

const resultsPath = join(__dirname, 'results.json');
const resultsPagePath = join(__dirname, '..', 'docs', 'benchmark-results.md');

/**
 * Resolves to the exit code: 2 for an unknown name, before any benchmark runs or file is written,
 * 1 when a benchmark failed, otherwise 0.
 */
async function main(args: readonly string[]): Promise<number> {
  const names = args.filter((arg) => !arg.startsWith('--'));
  const unknown = names.filter((name) => !benchmarks.some((benchmark) => benchmark.name === name));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark: ${unknown.join(', ')}. Known: ${benchmarks.map((b) => b.name).join(', ')}`,
    );
    return 2;
  }
  // Filtering the fixed list keeps its order whatever the order of the arguments, and a name given
  // twice runs once.
  const chosen = names.length === 0 ? benchmarks : benchmarks.filter((b) => names.includes(b.name));

  const loadAtStart = machineLoad();
  let service: Promise<BenchService> | undefined;
  const context: BenchContext = {
    // Keeps the promise, not the service, so overlapping calls share one start; a failed start is
    // kept too and rejects for every later caller.
    service: () => (service ??= startBenchService()),
    log: (message) => console.log(message),
  };
  const figures: Figure[] = [];
  const failed: string[] = [];
  try {
    for (const benchmark of chosen) {
      console.log(`${benchmark.name} …`);
      try {
        // Figures are added only once the whole run resolves, so a benchmark that throws midway
        // contributes none.
        figures.push(...(await benchmark.run(context)));
      } catch (error) {
        // One broken benchmark must not cost the figures of the others.
        failed.push(benchmark.name);
        console.error(`${benchmark.name} failed:`, error);
      }
    }
  } finally {
    // Without a request there is nothing to close; a failed start becomes undefined here, so its
    // rejection cannot keep the results from being written.
    await (await service?.catch(() => undefined))?.close();
  }

  console.log(`\n${textTable(figures)}\n`);
  if (args.includes('--markdown')) console.log(`${markdownTable(figures)}\n`);
  const results = resultsOf(figures, loadAtStart);
  await writeResults(resultsPath, results);
  console.log(`Written to ${resultsPath}`);
  // Flags are not names, so `--markdown` alone still counts as a full run, while naming every
  // benchmark does not.
  if (names.length === 0 && failed.length === 0) {
    await writeResultsPage(resultsPagePath, results);
    console.log(`Written to ${resultsPagePath}`);
  }
  if (failed.length > 0) console.error(`Failed: ${failed.join(', ')}`);
  return failed.length > 0 ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting the code instead of calling `process.exit` lets pending output drain first.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
