type Outcome<R> = { readonly value: R } | { readonly error: unknown };

/**
 * Calls `call` for each item with at most `limit` calls under way, starting them in the items'
 * order, and hands the results back in that order whatever order they come in. A call that fails
 * starts no further one: what comes after a failure in the items' order is never asked for once the
 * failure is known, and the calls already under way are only awaited. The outcomes are caught as
 * they come, so a failure that nobody asks for is never an unhandled rejection.
 *
 * The results of calls that end before those before them wait here; the items are one page of a
 * list, so that is never more than a page.
 */
export class OrderedCalls<T, R> implements AsyncIterableIterator<R> {
  private readonly items: readonly T[];
  private readonly limit: number;
  private readonly call: (item: T) => Promise<R>;
  private readonly outcomes: Promise<Outcome<R>>[] = [];
  private running = 0;
  private stopped = false;
  private taken = 0;

  constructor(items: readonly T[], limit: number, call: (item: T) => Promise<R>) {
    this.items = items;
    this.limit = Math.max(1, limit);
    this.call = call;
    this.startMore();
  }

  [Symbol.asyncIterator](): this {
    return this;
  }

  /**
   * The result of the next item, or the error its call failed with. Every item before a failure was
   * started before it, and each ended call starts the next, so the next item has always been
   * started unless all are taken.
   */
  async next(): Promise<IteratorResult<R, undefined>> {
    const outcome = this.outcomes[this.taken];
    if (outcome === undefined) return { done: true, value: undefined };
    this.taken += 1;
    const ended = await outcome;
    if ('error' in ended) throw ended.error;
    return { done: false, value: ended.value };
  }

  /** Starts nothing more and waits until every call that was started has ended. */
  async settle(): Promise<void> {
    this.stopped = true;
    await Promise.all(this.outcomes);
  }

  private startMore(): void {
    while (!this.stopped && this.running < this.limit && this.outcomes.length < this.items.length) {
      this.outcomes.push(this.run(this.items[this.outcomes.length] as T));
    }
  }

  private async run(item: T): Promise<Outcome<R>> {
    this.running += 1;
    try {
      return { value: await this.call(item) };
    } catch (error) {
      this.stopped = true;
      return { error };
    } finally {
      this.running -= 1;
      this.startMore();
    }
  }
}
