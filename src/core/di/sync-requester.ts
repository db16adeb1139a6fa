/**
 * What the app shell asks of the offline sync: a run now. The promise settles when that run is over
 * (or at once when one is already going on); results and failures are the sync controller's own, so
 * it never rejects.
 */
export interface SyncRequester {
  syncNow(): Promise<void>;
}
