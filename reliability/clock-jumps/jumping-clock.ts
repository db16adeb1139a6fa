import type { Clock } from '@/core/platform/clock';

/**
 * The device's clock as the cleaner or the network may set it: its time (`now`) jumps by hours back
 * and forth, while the platform's monotonic milliseconds go on as they do.
 */
export class JumpingClock implements Clock {
  #offsetMs = 0;
  jumps = 0;

  now(): Date {
    return new Date(Date.now() + this.#offsetMs);
  }

  readonly elapsedMs = (): number => performance.now();

  /** Sets the device's time `hours` away from the true time (negative: back). */
  setOff(hours: number): void {
    this.#offsetMs = hours * 3_600_000;
    this.jumps += 1;
  }
}
