import { setTimeout as sleep } from 'node:timers/promises';

import type { LocalService } from '../support/local-service';
import type { Random } from '../support/random';

/** Shortest and longest time between two changes of the network. */
const MIN_SWITCH_MS = 200;
const MAX_SWITCH_MS = 2_000;
/**
 * How long the service holds a request while it does not answer: far beyond the time limit the
 * check sets on the app's client (`appTimeLimits`), so that the client gives up on every one.
 */
const UNANSWERED_MS = 3_000;

/** The app's client gives up on an answer after this; a check of seconds cannot wait 30 of them. */
export const appTimeLimits = { answerMs: 300, uploadMsPerMegabyte: 1_000 } as const;

/** How the network fails while it is down, and how often it did. */
interface Outages {
  /** Connections broken without an answer. */
  dropped: number;
  /** One answer with a status of 500 to 599 (once per outage, so no item gets five in a row). */
  serverErrors: number;
  /** Connections accepted and answered long after the client gave up. */
  unanswered: number;
}

export interface Flapper {
  /** How often the network went down or came back. */
  readonly switches: () => number;
  readonly outages: Readonly<Outages>;
  /** Ends the flapping with the network up. */
  stop(): Promise<void>;
}

/**
 * Takes the service's API off the network and back every 0.2 to 2 seconds: while it is off, the
 * service breaks every connection to "/api/" without an answer, as a lost signal would, or answers
 * the next request with a server error, or leaves every request unanswered for longer than the
 * app waits.
 */
export function startFlapper(service: LocalService, random: Random): Flapper {
  const stopping = new AbortController();
  let switches = 0;
  let down = false;
  const outages: Outages = { dropped: 0, serverErrors: 0, unanswered: 0 };
  const loop = (async () => {
    while (!stopping.signal.aborted) {
      try {
        await sleep(random.int(MIN_SWITCH_MS, MAX_SWITCH_MS), undefined, { signal: stopping.signal });
      } catch {
        break;
      }
      if (down) await service.clearFaults();
      else await service.fault(outage(random, outages));
      down = !down;
      switches += 1;
    }
  })();
  return {
    switches: () => switches,
    outages,
    stop: async () => {
      stopping.abort();
      await loop;
      await service.clearFaults();
    },
  };
}

function outage(random: Random, outages: Outages): Parameters<LocalService['fault']>[0] {
  const pick = random.int(0, 2);
  if (pick === 0) {
    outages.dropped += 1;
    return { kind: 'drop', path: '/api/' };
  }
  if (pick === 1) {
    outages.serverErrors += 1;
    const status = random.int(500, 599);
    return { kind: 'status', path: '/api/', status, count: 1, body: { error: `Serverfehler ${status}` } };
  }
  outages.unanswered += 1;
  return { kind: 'delay', path: '/api/', delayMs: UNANSWERED_MS };
}
