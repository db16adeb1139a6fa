/**
 * Owns one immutable state and tells subscribers when it is replaced. `subscribe` and `getState` are
 * bound, so they can be handed to `useSyncExternalStore` as they are.
 */
export class StateOwner<S> {
  #state: S;
  readonly #listeners = new Set<() => void>();

  constructor(initial: S) {
    this.#state = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getState = (): S => this.#state;

  /** Publishes `next`; setting the very same value again notifies no one. */
  protected setState(next: S): void {
    if (Object.is(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
