/** News of the device's way to the network. */
export interface Connectivity {
  /**
   * Calls `onReturned` each time the device has a connection again after it had none, or moved to
   * another network; returns the release function.
   */
  onReturned(onReturned: () => void): () => void;
}
