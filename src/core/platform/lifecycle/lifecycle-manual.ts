import type { Lifecycle } from './lifecycle-types';

/** A lifecycle driven by hand, for tests and tools that have no platform around them. */
export class ManualLifecycle implements Lifecycle {
  readonly #listeners = new Set<() => void>();
  readonly #pausedListeners = new Set<() => void>();
  #inForeground = true;

  onResumed(onResumed: () => void): () => void {
    return register(this.#listeners, onResumed);
  }

  onPaused(onPaused: () => void): () => void {
    return register(this.#pausedListeners, onPaused);
  }

  isInForeground(): boolean {
    return this.#inForeground;
  }

  /** Simulates the app coming back to the foreground. */
  resume(): void {
    this.#inForeground = true;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Simulates the app going to the background. */
  pause(): void {
    this.#inForeground = false;
    for (const listener of [...this.#pausedListeners]) listener();
  }

  /** How many wait for the return to the foreground. */
  get listenerCount(): number {
    return this.#listeners.size;
  }
}

function register(listeners: Set<() => void>, callback: () => void): () => void {
  // Wrapped so that registering the same function twice gives two independent registrations.
  const listener = () => callback();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
