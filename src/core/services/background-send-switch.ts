import type { Unsubscribe } from '../offline/local-database';
import type { SyncController } from '../offline/sync-controller';
import type { BackgroundSend } from '../platform/background-send/background-send-types';

/**
 * Turns the platform's background wake-ups on and off, one call to the platform at a time: the calls
 * take a while, and the sign-out's "off" must not overtake the next user's "on". What is asked during
 * a call is done after it, the last wish winning. A call the platform refuses (iOS without its
 * background mode, say) is left at that; the next wish tries again, and the app sends in the
 * foreground all the same.
 */
export class BackgroundSendSwitch {
  readonly #platform: BackgroundSend;
  #wanted = false;
  /** What the platform last did; unknown at the start, since a registration outlives the process. */
  #applied: boolean | undefined;
  #working: Promise<void> | undefined;

  constructor(platform: BackgroundSend) {
    this.#platform = platform;
  }

  /** Asks for the wake-ups on or off; settles once the platform is done with it. Never fails. */
  set(on: boolean): Promise<void> {
    this.#wanted = on;
    if (this.#working === undefined && this.#applied !== on) this.#working = this.#work();
    return this.#working ?? Promise.resolve();
  }

  async #work(): Promise<void> {
    try {
      while (this.#applied !== this.#wanted) {
        const wanted = this.#wanted;
        try {
          // Called from a promise, so that even a call that throws at once ends after `set` has returned.
          await Promise.resolve().then(() => (wanted ? this.#platform.start() : this.#platform.stop()));
          this.#applied = wanted;
        } catch {
          this.#applied = undefined;
          return;
        }
      }
    } finally {
      this.#working = undefined;
    }
  }
}

/**
 * Keeps the wake-ups on while changes or proofs wait to be sent, and off when nothing waits, as the
 * controller's counts say. Refused ones do not count: they wait for the cleaner, not for a run.
 * During a run the counts fall as things go out; whether anything is left shows when it has ended
 * (and a run may start before the first counts have come).
 */
export function keepWakeUpsWhileWaiting(
  controller: SyncController,
  wakeUps: BackgroundSendSwitch,
): Unsubscribe {
  return controller.subscribe(() => {
    const { pendingEventCount, pendingMediaCount, isSyncing } = controller.getState();
    const waiting = pendingEventCount + pendingMediaCount > 0;
    if (waiting || !isSyncing) void wakeUps.set(waiting);
  });
}
