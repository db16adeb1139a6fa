import type { Figure } from './figures';
import type { BenchService } from '../service/bench-service';

/** What the runner hands to every benchmark. */
export interface BenchContext {
  /** The local service on loopback, started on first use and shared by all benchmarks. */
  service(): Promise<BenchService>;
  log(message: string): void;
}

export interface Benchmark {
  readonly name: string;
  run(context: BenchContext): Promise<Figure[]>;
}

/** Stops a benchmark whose work did not do what it is named after: its figures would mean nothing. */
export function ensure(condition: boolean, what: string): asserts condition {
  if (!condition) throw new Error(`Benchmark set-up is wrong: ${what}`);
}
