/** Notifications of the app's lifecycle: its moves between the foreground and the background. */
export interface Lifecycle {
  /** Calls `onResumed` each time the app comes back to the foreground; returns the release function. */
  onResumed(onResumed: () => void): () => void;
  /** Calls `onPaused` each time the app goes to the background; returns the release function. */
  onPaused(onPaused: () => void): () => void;
  /** Whether the app is in the foreground now. */
  isInForeground(): boolean;
}
