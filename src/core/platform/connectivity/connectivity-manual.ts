import type { Connectivity } from './connectivity-types';

/** A connection switched by hand, for tests and tools that have no platform around them. */
export class ManualConnectivity implements Connectivity {
  readonly #listeners = new Set<() => void>();

  onReturned(onReturned: () => void): () => void {
    // Wrapped so that registering the same function twice gives two independent registrations.
    const listener = () => onReturned();
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Simulates the connection coming back. */
  reconnect(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** How many wait for the connection. */
  get listenerCount(): number {
    return this.#listeners.size;
  }
}
