/**
 * Collects items of a sync run whose writes can share one commit. Every commit waits for the disk,
 * which on a fast connection takes longer than the request that produced the item. A batch is
 * written once it holds `size` items, once its first item has waited `waitMs`, and whenever the
 * caller flushes it. An item that took `waitMs` or longer to come (a slow connection) is written at
 * once with the batch, so there each item is written as it comes and none waits for the next.
 */
export class WriteBatch<T> {
  private readonly write: (items: readonly T[]) => Promise<void>;
  private readonly size: number;
  private readonly waitMs: number;
  private readonly now: () => number;
  private items: T[] = [];
  private firstAddedAt = 0;
  private lastAddedAt: number;

  constructor(
    write: (items: readonly T[]) => Promise<void>,
    options: { readonly size: number; readonly waitMs: number; readonly now?: () => number },
  ) {
    this.write = write;
    this.size = options.size;
    this.waitMs = options.waitMs;
    this.now = options.now ?? Date.now;
    this.lastAddedAt = this.now();
  }

  /** Adds the item and writes the batch when it is full or has waited long enough. */
  async add(item: T): Promise<void> {
    const now = this.now();
    const cameSlowly = now - this.lastAddedAt >= this.waitMs;
    this.lastAddedAt = now;
    if (this.items.push(item) === 1) this.firstAddedAt = now;
    if (cameSlowly || this.items.length >= this.size || now - this.firstAddedAt >= this.waitMs)
      await this.flush();
  }

  /** Writes what is collected; an empty batch writes nothing. */
  async flush(): Promise<void> {
    if (this.items.length === 0) return;
    await this.write(this.items.splice(0));
  }
}
