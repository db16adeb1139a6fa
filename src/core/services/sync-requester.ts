/**
 * What the app shell asks of the offline sync: a run now. The promise settles when that run is over,
 * or at once when one is already going on. It rejects only with a failure that is not the service's
 * (of the local database, or an answer of the wrong shape); the run flag is cleared by then.
 */
export interface SyncRequester {
  syncNow(): Promise<unknown>;
}

/**
 * Asks for a run without waiting for it. Nobody is left to hear of a failure of that run, and it
 * must not surface as an unhandled rejection; the next request starts a run of its own.
 */
export function requestSync(requester: SyncRequester): void {
  requester.syncNow().catch(() => undefined);
}
