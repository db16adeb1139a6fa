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

  readonly #watchers = new Set<(online: boolean) => void>();
  #online = true;

  watchOnline(onChange: (online: boolean) => void): () => void {
    const watcher = (online: boolean) => onChange(online);
    this.#watchers.add(watcher);
    watcher(this.#online);
    return () => {
      this.#watchers.delete(watcher);
    };
  }

  /** Simulates the connection going. */
  disconnect(): void {
    this.#online = false;
    for (const watcher of [...this.#watchers]) watcher(false);
  }

  /** Simulates the connection coming back. */
  reconnect(): void {
    this.#online = true;
    for (const watcher of [...this.#watchers]) watcher(true);
    for (const listener of [...this.#listeners]) listener();
  }

  /** How many wait for the connection. */
  get listenerCount(): number {
    return this.#listeners.size;
  }
}
