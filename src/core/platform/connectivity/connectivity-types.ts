/** News of the device's way to the network. */
export interface Connectivity {
  /**
   * Calls `onReturned` each time the device has a connection again after it had none, or moved to
   * another network; returns the release function.
   */
  onReturned(onReturned: () => void): () => void;
  /**
   * Calls `onChange` with whether the device has a way out: once the platform tells the first state,
   * then at every change; returns the release function. Nothing is called where the platform tells
   * nothing (Node).
   */
  watchOnline(onChange: (online: boolean) => void): () => void;
}
