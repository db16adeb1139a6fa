import { writeFile } from 'node:fs/promises';
import { format, resolveConfig } from 'prettier';

import { markdownTable, type BenchResults } from './report';

/**
 * The page of the latest full run (docs/benchmark-results.md): the whole table with what it was taken
 * on. Written by the run, so the figures the docs link to are never copied by hand; formatted as the
 * repository's format check wants it.
 */
export async function writeResultsPage(path: string, results: BenchResults): Promise<void> {
  const text = [
    '# Benchmark results',
    '',
    'The figures of the latest full run of `npm run bench`, written by that run (`bench/run.ts`); do not',
    'edit by hand. What each benchmark measures, its floor and its goal: [performance.md](performance.md).',
    '',
    takenOn(results),
    '',
    markdownTable(results.figures),
    '',
  ].join('\n');
  const options = (await resolveConfig(path)) ?? {};
  await writeFile(path, await format(text, { ...options, filepath: path }));
}

function takenOn(results: BenchResults): string {
  const tree =
    results.uncommittedChanges === undefined
      ? ''
      : results.uncommittedChanges
        ? ' with uncommitted changes'
        : ' with a clean work tree';
  const commit = results.commit === undefined ? 'no known commit' : `commit ${results.commit}${tree}`;
  const load = `${results.loadAverageAtStart[0] ?? '?'} at the start and ${results.loadAverageAtEnd[0] ?? '?'} at the end`;
  return [
    `Taken ${results.takenAt.slice(0, 16).replace('T', ' ')} UTC on ${commit}:`,
    `Node ${results.node}, ${results.platform}, ${results.cpuCount} × ${results.cpu}; load average (1 minute) ${load}.`,
  ].join('\n');
}
