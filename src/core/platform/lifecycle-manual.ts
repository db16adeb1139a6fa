import type { Lifecycle } from './types';

/** A lifecycle driven by hand, for tests and tools that have no platform around them. */
export class ManualLifecycle implements Lifecycle {
  readonly #listeners = new Set<() => void>();

  onResumed(onResumed: () => void): () => void {
    // Wrapped so that registering the same function twice gives two independent registrations.
    const listener = () => onResumed();
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Simulates the app coming back to the foreground. */
  resume(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
