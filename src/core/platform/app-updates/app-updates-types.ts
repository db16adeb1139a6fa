/**
 * New versions of the app itself. On the web a new version is installed in the background and waits
 * until the cleaner switches to it; phones get theirs from the app stores, so there it never waits.
 */
export interface AppUpdates {
  /** Starts installing the app for offline use and looking for new versions; later calls do nothing. */
  start(): void;
  /** Calls `listener` when `isWaiting` changes; returns the release function. */
  subscribe(listener: () => void): () => void;
  /** Whether a new version is installed and waits for `switchNow`. */
  isWaiting(): boolean;
  /** Whether the app can load itself again here (the web can; a phone app cannot restart itself). */
  readonly canReload: boolean;
  /** Starts the waiting version, or loads the app afresh when none waits. */
  switchNow(): void;
}
