/**
 * Watches one request for silence: `moved` is called whenever a byte went out or came in, and once
 * `silenceMs` pass without a call, `silenced` rejects with `failure()` and `signal` aborts the
 * request. The rejection comes before the abort, so that the abort's own failure of the request
 * cannot be the one the caller sees.
 */
export class SilenceWatch {
  readonly signal: AbortSignal;
  readonly silenced: Promise<never>;
  private readonly abort = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private reject: (error: unknown) => void = () => undefined;
  private stopped = false;

  constructor(
    private readonly silenceMs: number,
    private readonly failure: () => Error,
  ) {
    this.signal = this.abort.signal;
    this.silenced = new Promise<never>((_resolve, reject) => {
      this.reject = reject;
    });
    // Only ever raced against the request; a watch stopped first must not leave a rejection behind.
    this.silenced.catch(() => undefined);
    this.moved();
  }

  /** Bytes moved: the silence starts anew. */
  readonly moved = (): void => {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.giveUp(), this.silenceMs);
  };

  /** The request ended: no more waiting. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private giveUp(): void {
    this.stopped = true;
    this.reject(this.failure());
    this.abort.abort();
  }
}
