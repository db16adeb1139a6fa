import { performance } from 'node:perf_hooks';

import { collectGarbage } from './garbage';

/**
 * One kind of timed work; only `run` is timed. Its members are methods, so that trials that prepare
 * different things still fit into one list: each is only ever handed its own prepared value.
 */
export interface Trial<Prepared = void> {
  readonly label: string;
  /** Builds what one run works on (fresh data, a new folder); not timed. */
  prepare?(): Promise<Prepared>;
  /**
   * The work. A trial whose work runs elsewhere (in a browser's page) times it there and answers the
   * milliseconds, so that the trip to it and back is not part of the figure; otherwise it answers
   * nothing and the clock here times it.
   */
  run(prepared: Prepared): Promise<number | void>;
  /** Removes what one run left behind; not timed. */
  cleanup?(prepared: Prepared): Promise<void>;
}

/**
 * How often to run. Sampling goes on until both `minSamples` and `budgetMs` are reached, and never
 * past `maxSamples` or `limitMs` (with at least three samples), so every loop is bounded in count and
 * in time.
 */
export interface SamplingPlan {
  readonly warmup: number;
  /**
   * Runs of a trial per sample, whose mean is the sample (1 when absent). Work of a few
   * milliseconds is timed over several runs, so that the collection before each sample and the
   * timer's resolution do not make up a large part of it.
   */
  readonly runsPerSample?: number;
  readonly minSamples: number;
  readonly maxSamples: number;
  readonly budgetMs: number;
  readonly limitMs?: number;
}

const defaultLimitMs = 180_000;

/**
 * Milliseconds of each trial, run in rounds: every round runs each trial once, the order reversed
 * every other round, so that a slow drift of the machine (heat, caches, a busy neighbour) falls on
 * all trials alike and their ratio stays fair.
 */
export async function measure(trials: readonly Trial<unknown>[], plan: SamplingPlan): Promise<number[][]> {
  const runs = plan.runsPerSample ?? 1;
  for (let round = 0; round < plan.warmup; round += 1) {
    for (const trial of ordered(trials, round)) await timeOnce(trial, runs);
  }
  const samples = trials.map((): number[] => []);
  const started = performance.now();
  const limitMs = plan.limitMs ?? defaultLimitMs;
  for (let round = 0; round < plan.maxSamples; round += 1) {
    const elapsed = performance.now() - started;
    if (round >= plan.minSamples && elapsed >= plan.budgetMs) break;
    if (round >= 3 && elapsed >= limitMs) break;
    for (const trial of ordered(trials, round)) {
      samples[trials.indexOf(trial)]?.push(await timeOnce(trial, runs));
    }
  }
  return samples;
}

function ordered<T>(trials: readonly T[], round: number): readonly T[] {
  return round % 2 === 0 ? trials : [...trials].reverse();
}

/** The mean milliseconds of `runs` runs on one prepared value. */
async function timeOnce<Prepared>(trial: Trial<Prepared>, runs: number): Promise<number> {
  const prepared = (await trial.prepare?.()) as Prepared;
  collectGarbage();
  let total = 0;
  try {
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      const timedThere = await trial.run(prepared);
      total += typeof timedThere === 'number' ? timedThere : performance.now() - start;
    }
    return total / runs;
  } finally {
    await trial.cleanup?.(prepared);
  }
}

/** The trials of one size of a growth figure: the work and its floor, in that order. */
export interface SizedTrials {
  readonly size: number;
  readonly trials: readonly Trial<unknown>[];
  close(): Promise<void>;
}
