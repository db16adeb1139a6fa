import { SyncStatus, type SyncReport } from './offline-models';
import type { Unsubscribe, Watch } from './vorlix-database';
import { ApiException } from '../network/api-exception';

/** The banner's message after a run that could not reach the service. */
export const offlineMessage = 'Keine Verbindung — die Übertragung läuft später weiter.';

/** Pause before the next run after one that could not reach the service; it does not grow. */
export const retryDelayMs = 30_000;

export type TimerHandle = ReturnType<typeof setTimeout>;

/** One-shot timers; tests pass Jest's fake ones. */
export interface RetryTimers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Looked up at each call, so that timers installed after the controller was built are used. */
const globalTimers: RetryTimers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle),
};

/** What a run is to the controller; the composition root gives the one `SyncService`. */
export interface SyncRunner {
  syncNow(): Promise<SyncReport>;
}

export interface SyncControllerDependencies {
  /** The store's counts and last-sync time, as they change. */
  readonly syncCounts: Watch<SyncStatus>;
  /** Read at the start of each run. */
  readonly syncService: () => SyncRunner;
  readonly timers?: RetryTimers;
}

/**
 * Decides when sync runs happen and holds the `SyncStatus` the banner shows: one run at a time,
 * requests during a run dropped, and after a run that could not reach the service another one
 * every 30 seconds until one gets through. The counts come from the store; the run flag and the
 * message are the controller's own. Read with `subscribe` and `getState` (useSyncExternalStore).
 */
export class SyncController {
  private state: SyncStatus;
  private readonly listeners = new Set<() => void>();
  private retryTimer: TimerHandle | undefined;
  private disposed = false;
  private readonly stopCounts: Unsubscribe;
  private readonly syncService: () => SyncRunner;
  private readonly timers: RetryTimers;

  private constructor(dependencies: SyncControllerDependencies) {
    this.syncService = dependencies.syncService;
    this.timers = dependencies.timers ?? globalTimers;
    // A watch has no value before its first delivery.
    this.state = new SyncStatus();
    this.stopCounts = dependencies.syncCounts.subscribe(
      (counts) => {
        if (this.disposed) return;
        this.setState(
          new SyncStatus({ ...counts, isSyncing: this.state.isSyncing, lastError: this.state.lastError }),
        );
      },
      // A failed read of the counts leaves the last ones shown; the next write reads them again.
      () => undefined,
    );
  }

  /** The controller in its initial state, following the store's counts from now on. */
  static build(dependencies: SyncControllerDependencies): SyncController {
    return new SyncController(dependencies);
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): SyncStatus => this.state;

  /**
   * Starts a run unless one is in progress. Gives the run's report; nothing when no run was started,
   * when the run ended with an `ApiException` (its message is then shown) or when the controller
   * was disposed meanwhile. Any other failure of the run is passed on, with the run flag cleared.
   */
  async syncNow(): Promise<SyncReport | undefined> {
    if (this.state.isSyncing || this.disposed) return undefined;
    this.setState(this.state.copyWith({ isSyncing: true }));
    let report: SyncReport;
    try {
      report = await this.syncService().syncNow();
    } catch (error) {
      if (this.disposed) return undefined;
      if (error instanceof ApiException) {
        // A retry that is already armed stays armed.
        this.setState(this.state.copyWith({ isSyncing: false, lastError: error.message }));
        return undefined;
      }
      this.setState(this.state.copyWith({ isSyncing: false }));
      throw error;
    }
    if (this.disposed) return undefined;
    const message = report.offline ? offlineMessage : report.errors[0];
    this.setState(
      this.state.copyWith({ isSyncing: false, lastError: message, clearError: message === undefined }),
    );
    if (report.offline) this.scheduleRetry();
    else this.cancelRetry();
    return report;
  }

  /** Stops the retry timer and the counts; from now on nothing starts and the state stays. */
  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    this.stopCounts();
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = undefined;
      // Nobody waits for the timer's run; its failure has already cleared the run flag.
      if (!this.disposed) this.syncNow().catch(() => undefined);
    }, retryDelayMs);
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private setState(state: SyncStatus): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
