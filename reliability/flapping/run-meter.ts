import type { SyncReport } from '@/core/offline/offline-models';
import type { SyncRunner } from '@/core/offline/sync-controller';

/** Stands between the sync controller and the sync run and counts runs, offline ones and overlaps. */
export class RunMeter implements SyncRunner {
  runs = 0;
  offlineRuns = 0;
  /** Runs that started while another one was still going on. */
  overlapped = 0;
  private active = 0;

  constructor(private readonly inner: SyncRunner) {}

  async syncNow(): Promise<SyncReport> {
    this.runs += 1;
    this.active += 1;
    if (this.active > 1) this.overlapped += 1;
    try {
      const report = await this.inner.syncNow();
      if (report.offline) this.offlineRuns += 1;
      return report;
    } finally {
      this.active -= 1;
    }
  }
}
