import { setTimeout as sleep } from 'node:timers/promises';

import type { LocalService } from '../support/local-service';
import type { Random } from '../support/random';

/** Shortest and longest time between two changes of the network. */
const MIN_SWITCH_MS = 200;
const MAX_SWITCH_MS = 2_000;

export interface Flapper {
  /** How often the network went down or came back. */
  readonly switches: () => number;
  /** Ends the flapping with the network up. */
  stop(): Promise<void>;
}

/**
 * Takes the service's API off the network and back every 0.2 to 2 seconds: while it is off, the
 * service breaks every connection to "/api/" without an answer, as a lost signal would.
 */
export function startFlapper(service: LocalService, random: Random): Flapper {
  const stopping = new AbortController();
  let switches = 0;
  let down = false;
  const loop = (async () => {
    while (!stopping.signal.aborted) {
      try {
        await sleep(random.int(MIN_SWITCH_MS, MAX_SWITCH_MS), undefined, { signal: stopping.signal });
      } catch {
        break;
      }
      if (down) await service.clearFaults();
      else await service.fault({ kind: 'drop', path: '/api/' });
      down = !down;
      switches += 1;
    }
  })();
  return {
    switches: () => switches,
    stop: async () => {
      stopping.abort();
      await loop;
      await service.clearFaults();
    },
  };
}
