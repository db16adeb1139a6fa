import type { Unsubscribe, Watch } from './local-database';
import { SyncStatus, uploadPercent, type SyncReport, type UploadUnderWay } from './offline-models';
import type { SyncObserver } from './sync-run';
import { ApiError } from '../network/api-error';
import type { Connectivity } from '../platform/connectivity/connectivity-types';
import { StateOwner } from '../state/state-owner';

/** The banner's message after a run that could not reach the service. */
export const offlineMessage = 'Keine Verbindung — die Übertragung läuft später weiter.';

/**
 * Pauses before the next run after runs in a row that the service answered "not now" (500 or
 * above, 408, 429): 30 seconds, 1, 2 and 5 minutes, then every 5 minutes, so that a service in
 * trouble is not asked every 30 seconds by every device at once. A run that got no answer at all
 * says nothing about the service: the next one follows after the first pause, and the one after the
 * connection's return at once.
 */
export const retryDelaysMs: readonly number[] = [30_000, 60_000, 120_000, 300_000];

/** The pause after the `troubledRuns`-th run in a row that the service answered "not now". */
function retryDelayAfter(troubledRuns: number): number {
  return retryDelaysMs[Math.min(Math.max(troubledRuns, 1), retryDelaysMs.length) - 1]!;
}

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
  syncNow(observer?: SyncObserver): Promise<SyncReport>;
}

export interface SyncControllerDependencies {
  /** The store's counts and last-sync time, as they change. */
  readonly syncCounts: Watch<SyncStatus>;
  /** Read at the start of each run. */
  readonly syncService: () => SyncRunner;
  readonly timers?: RetryTimers;
  /**
   * Automatic runs (`requestRun`) wait for it to settle: at the start of the app the first screen's
   * reads of the store go before the writes of the start's run. Absent, nothing waits.
   */
  readonly automaticRunsAfter?: Promise<void>;
  /** Tells when the connection returns: a run starts then, and the pauses start from the first again. */
  readonly connectivity?: Connectivity;
}

/** The run that requests made during a run wait for, started once that run has ended. */
interface RunAgain {
  readonly report: Promise<SyncReport | undefined>;
  settle(run: Promise<SyncReport | undefined>): void;
}

type RunEnd = { readonly report: SyncReport } | { readonly failure: unknown };
type RunOutcome = { readonly report: SyncReport | undefined } | { readonly failure: unknown };

function runAgain(): RunAgain {
  let settle: (run: Promise<SyncReport | undefined>) => void = () => undefined;
  const report = new Promise<SyncReport | undefined>((resolve) => (settle = resolve));
  return { report, settle };
}

/**
 * Decides when sync runs happen and holds the `SyncStatus` the banner shows: one run at a time,
 * the requests made during a run coalesced into one more run after it, after a run that could not
 * reach the service another one after a pause (`retryDelaysMs`) until one gets through, and one as
 * soon as the connection returns. The counts come from the store; the run flag, the message and the
 * upload under way are the controller's own. Read with `subscribe` and `getState`
 * (useSyncExternalStore).
 */
export class SyncController extends StateOwner<SyncStatus> {
  private retryTimer: TimerHandle | undefined;
  /**
   * Runs in a row that the service answered "not now"; the next retry waits the longer the more there
   * were. A run without any answer leaves the count as it is, the connection's return clears it.
   */
  private troubledRuns = 0;
  /**
   * Set by a request while a run is going: a change queued during a run may come after the run has
   * read the queue, and its request must not be lost.
   */
  private again: RunAgain | undefined;
  private disposed = false;
  /** Automatic runs wait until the start is through (see `automaticRunsAfter`). */
  private held: boolean;
  /** An automatic run was asked for while they were held. */
  private heldRequest = false;
  private readonly stopCounts: Unsubscribe;
  private readonly stopHearingConnection: Unsubscribe;
  private readonly syncService: () => SyncRunner;
  private readonly timers: RetryTimers;

  private constructor(dependencies: SyncControllerDependencies) {
    // A watch has no value before its first delivery.
    super(new SyncStatus());
    this.syncService = dependencies.syncService;
    this.timers = dependencies.timers ?? globalTimers;
    this.held = dependencies.automaticRunsAfter !== undefined;
    const release = () => this.releaseAutomaticRuns();
    dependencies.automaticRunsAfter?.then(release, release);
    this.stopCounts = dependencies.syncCounts.subscribe(
      (counts) => {
        if (this.disposed) return;
        const { isSyncing, lastError, upload } = this.getState();
        this.setState(new SyncStatus({ ...counts, isSyncing, lastError, upload }));
      },
      // A failed read of the counts leaves the last ones shown; the next write reads them again.
      () => undefined,
    );
    this.stopHearingConnection =
      dependencies.connectivity?.onReturned(() => this.connectionReturned()) ?? (() => undefined);
  }

  /** The controller in its initial state, following the store's counts from now on. */
  static build(dependencies: SyncControllerDependencies): SyncController {
    return new SyncController(dependencies);
  }

  /**
   * Starts a run, or, while one is in progress, marks that one more run is to follow it: however
   * many requests come during a run, one run follows, and all of them wait for it. Gives the report
   * of the run that was started or waited for; nothing when the run ended with an `ApiError` (its
   * message is then shown) or when the controller was disposed. Any other failure of the run is
   * passed on, with the run flag cleared unless another run follows.
   */
  async syncNow(): Promise<SyncReport | undefined> {
    if (this.disposed) return undefined;
    // This run reads the queue as it is now, so it also does what a held request asked for.
    this.held = false;
    this.heldRequest = false;
    if (this.getState().isSyncing) return (this.again ??= runAgain()).report;
    this.setState(new SyncStatus({ ...this.getState(), isSyncing: true }));
    return this.runThenFollow();
  }

  /**
   * Asks for a run that nobody waits for (the start, a return to the foreground, a list read that
   * lets a run bring news): at once, or while automatic runs are held, one run when they are
   * released. A run the cleaner asks for (`syncNow`) is never held. A failure of the run is the
   * banner's to show; nobody is left to hear of it here.
   */
  requestRun(): void {
    if (this.disposed) return;
    if (this.held) {
      this.heldRequest = true;
      return;
    }
    this.syncNow().catch(() => undefined);
  }

  /**
   * The device has a connection again: what waits goes now rather than after the pause, and the
   * pauses start from the first again.
   */
  private connectionReturned(): void {
    if (this.disposed) return;
    this.troubledRuns = 0;
    this.cancelRetry();
    this.requestRun();
  }

  /** Shows the upload under way; a new value only when its whole percent changed. */
  private readonly observer: SyncObserver = {
    uploadProgressed: (upload) => {
      if (this.disposed || sameProgress(this.getState().upload, upload)) return;
      this.setState(new SyncStatus({ ...this.getState(), upload }));
    },
  };

  private releaseAutomaticRuns(): void {
    const requested = this.held && this.heldRequest;
    this.held = false;
    this.heldRequest = false;
    if (requested) this.requestRun();
  }

  /**
   * Expects the run flag set. Between the end of a run and the start of the one that follows it
   * nothing is awaited, so no other run can slip in between.
   */
  private async runThenFollow(): Promise<SyncReport | undefined> {
    let ended: RunEnd;
    try {
      ended = { report: await this.syncService().syncNow(this.observer) };
    } catch (error) {
      ended = { failure: error };
    }
    const again = this.again;
    this.again = undefined;
    const following = again !== undefined && !this.disposed;
    const outcome = this.record(ended, following);
    again?.settle(following ? this.runThenFollow() : Promise.resolve(undefined));
    if ('failure' in outcome) throw outcome.failure;
    return outcome.report;
  }

  /**
   * The state after a run, and what its caller gets. The run flag stays set when another run
   * follows at once.
   */
  private record(ended: RunEnd, following: boolean): RunOutcome {
    if (this.disposed) return { report: undefined };
    if ('failure' in ended) {
      const { failure } = ended;
      if (!(failure instanceof ApiError)) {
        this.setState(new SyncStatus({ ...this.getState(), isSyncing: following }));
        return { failure };
      }
      // A retry that is already armed stays armed.
      this.setState(new SyncStatus({ ...this.getState(), isSyncing: following, lastError: failure.message }));
      return { report: undefined };
    }
    const { report } = ended;
    const message = report.offline ? offlineMessage : report.errors[0];
    // A run without a message clears the last one.
    this.setState(new SyncStatus({ ...this.getState(), isSyncing: following, lastError: message }));
    if (report.offline) {
      if (report.serverTrouble) this.troubledRuns += 1;
      this.scheduleRetry();
    } else {
      this.troubledRuns = 0;
      this.cancelRetry();
    }
    return { report };
  }

  /** Stops the retry timer and the counts; from now on nothing starts and the state stays. */
  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    this.stopCounts();
    this.stopHearingConnection();
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = undefined;
      // Nobody waits for the timer's run; its failure has already cleared the run flag.
      if (!this.disposed) this.syncNow().catch(() => undefined);
    }, retryDelayAfter(this.troubledRuns));
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

/** Whether `next` shows as `shown` does: the same proof at the same whole percent, or both none. */
function sameProgress(shown: UploadUnderWay | undefined, next: UploadUnderWay | undefined): boolean {
  if (shown === undefined || next === undefined) return shown === next;
  return shown.mediumId === next.mediumId && uploadPercent(shown) === uploadPercent(next);
}
