import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';

import { cellsOf, tableHeader, type Figure } from './figures';

/** The table as aligned plain text, for the terminal. */
export function textTable(figures: readonly Figure[]): string {
  const rows = [tableHeader, ...figures.map(cellsOf)];
  const widths = tableHeader.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  const line = (row: readonly string[]) =>
    row
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  return [
    line(rows[0] ?? []),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...rows.slice(1).map(line),
  ].join('\n');
}

/** The table in Markdown. */
export function markdownTable(figures: readonly Figure[]): string {
  const line = (row: readonly string[]) =>
    `| ${row.map((cell) => cell.replaceAll('|', '\\|')).join(' | ')} |`;
  return [
    line(tableHeader),
    line(tableHeader.map(() => '---')),
    ...figures.map((f) => line(cellsOf(f))),
  ].join('\n');
}

/** The machine's load averages over 1, 5 and 15 minutes, for results.json. */
export function machineLoad(): readonly number[] {
  return loadavg().map((load) => Math.round(load * 100) / 100);
}

/** One run's figures with the machine, its load when the run began and ended, and the commit. */
export interface BenchResults {
  readonly takenAt: string;
  readonly commit: string | undefined;
  /** Whether the work tree held changes beyond the commit. */
  readonly uncommittedChanges: boolean | undefined;
  readonly loadAverageAtStart: readonly number[];
  readonly loadAverageAtEnd: readonly number[];
  readonly node: string;
  readonly platform: string;
  readonly cpu: string;
  readonly cpuCount: number;
  readonly figures: readonly Figure[];
}

/** The run's figures with what they were taken on, as the run ends. */
export function resultsOf(figures: readonly Figure[], loadAtStart: readonly number[]): BenchResults {
  return {
    takenAt: new Date().toISOString(),
    commit: currentCommit(),
    uncommittedChanges: hasUncommittedChanges(),
    loadAverageAtStart: loadAtStart,
    loadAverageAtEnd: machineLoad(),
    node: process.version,
    platform: `${process.platform} ${process.arch}`,
    cpu: cpus()[0]?.model ?? 'unknown',
    cpuCount: cpus().length,
    figures,
  };
}

export async function writeResults(path: string, results: BenchResults): Promise<void> {
  await writeFile(path, `${JSON.stringify(results, null, 2)}\n`);
}

function currentCommit(): string | undefined {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    // Not a checkout (e.g. an unpacked archive): the figures stand without it.
    return undefined;
  }
}

function hasUncommittedChanges(): boolean | undefined {
  try {
    return execFileSync('git', ['status', '--porcelain'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return undefined;
  }
}
