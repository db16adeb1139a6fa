import type { PendingMediaItem, SyncReport, UploadUnderWay } from './offline-models';
import type { TaskBookStore } from './task-book-store';
import { WriteBatch } from './write-batch';
import type { TaskBookApi } from '../network/task-book-api';
import type { FileStore } from '../platform/files/file-types';

/** Hears what a run does while it goes on; the sync controller passes it on to the screens. */
export interface SyncObserver {
  /** The upload under way and how far it got; nothing once it has ended. */
  uploadProgressed(progress: UploadUnderWay | undefined): void;
}

/**
 * Changes accepted in quick succession are marked together (see `WriteBatch`): one commit per sent
 * change made a run wait for the disk more than for the service. The marks are written at least
 * every 200 ms while changes come, and whenever the lane of the changes waits or ends.
 */
const sentMarkBatch = { size: 50, waitMs: 200 } as const;

/**
 * What one run collects and what its two lanes, the changes and the uploads, tell each other: the
 * refusals in order, the task books it took items of, the accepted changes whose "sent" mark is
 * still to be written, and what became of the proofs it took up.
 */
export class SyncRun {
  readonly errors: string[] = [];
  readonly touched = new Set<string>();
  readonly sent: WriteBatch<string>;
  /** Changes the service accepted in this run; their rows are "pending" until `sent` is written. */
  readonly sentChanges = new Set<string>();
  /** Proofs this run is done with: uploaded, refused, or removed meanwhile. */
  readonly settledMedia = new Set<string>();
  /**
   * Proofs whose upload this run tried and that stay queued (no answer, or the service failed), or
   * whose removal the service was not told of: what needs them waits for the next run.
   */
  readonly unsentMedia = new Map<string, PendingMediaItem>();
  /** False once the lane of the uploads has ended: no other proof goes up in this run. */
  uploadsOpen = true;
  /** Set by the first failure that ends the whole run: neither lane takes another item then. */
  stopped = false;
  private wake: { readonly promise: Promise<void>; readonly resolve: () => void };

  constructor(store: TaskBookStore) {
    this.sent = new WriteBatch((ids) => store.markEventsSent(ids), sentMarkBatch);
    this.wake = nextWake();
  }

  /** Settles at the next `notify`; taken before a look at the queue, so that none is missed. */
  nextChange(): Promise<void> {
    return this.wake.promise;
  }

  /** Something the waiting lane may be waiting for happened: an upload ended, a change was queued. */
  notify(): void {
    const { resolve } = this.wake;
    this.wake = nextWake();
    resolve();
  }

  report(offline: boolean, serverTrouble: boolean): SyncReport {
    return { offline, errors: this.errors, ...(serverTrouble ? { serverTrouble: true } : {}) };
  }
}

function nextWake(): { readonly promise: Promise<void>; readonly resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** What the steps of a run work with. */
export interface RunContext {
  readonly api: TaskBookApi;
  readonly store: TaskBookStore;
  readonly files: FileStore;
  readonly run: SyncRun;
  readonly observer: SyncObserver | undefined;
}
