import type { SyncReport } from '@/core/offline/offline-models';
import type { SyncRunner } from '@/core/offline/sync-controller';

/**
 * Longer than any run of the check may take with the app's short silence limit: a run past it hangs
 * on a request that will never be answered.
 */
const STALLED_MS = 15_000;

/** Stands between the sync controller and the sync run and counts runs, offline ones and overlaps. */
export class RunMeter implements SyncRunner {
  runs = 0;
  offlineRuns = 0;
  /** Runs that started while another one was still going on. */
  overlapped = 0;
  /** Runs that took longer than `STALLED_MS`. */
  private slow = 0;
  private active = 0;

  constructor(private readonly inner: SyncRunner) {}

  /** Runs that took too long, and the one still going when asked (there is at most one). */
  get stalled(): number {
    return this.slow + this.active;
  }

  async syncNow(): Promise<SyncReport> {
    this.runs += 1;
    this.active += 1;
    if (this.active > 1) this.overlapped += 1;
    const startedAt = Date.now();
    try {
      const report = await this.inner.syncNow();
      if (report.offline) this.offlineRuns += 1;
      return report;
    } finally {
      this.active -= 1;
      if (Date.now() - startedAt > STALLED_MS) this.slow += 1;
    }
  }
}
