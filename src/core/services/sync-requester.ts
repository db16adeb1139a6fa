/**
 * What the app shell asks of the offline sync: a run that nobody waits for. The controller may hold
 * it back while the first screen reads the store at the start (see `SyncController.requestRun`).
 */
export interface SyncRequester {
  requestRun(): void;
}

/**
 * Asks for a run without waiting for it. Nobody is left to hear of a failure of that run; the next
 * request starts a run of its own.
 */
export function requestSync(requester: SyncRequester): void {
  requester.requestRun();
}
