import { setTimeout as sleep } from 'node:timers/promises';

import type { LocalService } from '../support/local-service';
import type { Random } from '../support/random';
import type { RecordingProxy } from '../support/recording-proxy';

/** Shortest and longest time between two changes of the network. */
const MIN_SWITCH_MS = 100;
const MAX_SWITCH_MS = 1_000;
/**
 * How long the service holds a request while it does not answer: far beyond the silence limit the
 * check sets on the app's client (`appTimeLimits`), so that the client gives up on every one.
 */
const UNANSWERED_MS = 3_000;

/**
 * An outage that loses the answers of uploads lasts until one was lost, or this long: a proof sent
 * again without its key is the fault it is there to show, and a short outage may meet no upload.
 */
const LOST_UPLOAD_WAIT_MS = 5_000;

/** The app's client gives up after this much silence; a check of seconds cannot wait 30 of them. */
export const appTimeLimits = { silenceMs: 300 } as const;

/** How the network fails while it is down, and how often it did. */
interface Outages {
  /** Connections broken without an answer. */
  dropped: number;
  /** One answer with a status of 500 to 599 (once per outage, so no item gets five in a row). */
  serverErrors: number;
  /** Connections accepted and answered long after the client gave up. */
  unanswered: number;
  /** Requests the service handled whose answer was lost on the way back. */
  answersLost: number;
  /** The same for uploads alone, so that the run gets past its pushes to an upload. */
  uploadAnswersLost: number;
}

type OutageKind = keyof Outages;
/** One of each in turn, from a random first one: a short run meets every kind too. */
const OUTAGE_KINDS: readonly OutageKind[] = [
  'dropped',
  'serverErrors',
  'unanswered',
  'answersLost',
  'uploadAnswersLost',
];

const isUpload = (method: string, url: string) => method === 'POST' && /\/media(\?|$)/.test(url);

export interface Flapper {
  /** How often the network went down or came back. */
  readonly switches: () => number;
  readonly outages: Readonly<Outages>;
  /** True once the network has failed in every way at least once. */
  readonly everyKindSeen: () => boolean;
  /** Ends the flapping with the network up. */
  stop(): Promise<void>;
}

/**
 * Takes the service's API off the network and back every 0.1 to 1 second: while it is off, the
 * service breaks every connection to "/api/" without an answer, as a lost signal would, or answers
 * the next request with a server error, or leaves every request unanswered for longer than the
 * app waits, or handles every request while the proxy loses its answer on the way back, or does
 * so for uploads alone.
 */
export function startFlapper(service: LocalService, proxy: RecordingProxy, random: Random): Flapper {
  const stopping = new AbortController();
  let switches = 0;
  let down = false;
  let turn = random.int(0, OUTAGE_KINDS.length - 1);
  let lostBefore = 0;
  let current: OutageKind = 'dropped';
  const outages: Outages = {
    dropped: 0,
    serverErrors: 0,
    unanswered: 0,
    answersLost: 0,
    uploadAnswersLost: 0,
  };
  const up = async () => {
    proxy.loseAnswers(undefined);
    await service.clearFaults();
  };
  const loop = (async () => {
    while (!stopping.signal.aborted) {
      try {
        await sleep(random.int(MIN_SWITCH_MS, MAX_SWITCH_MS), undefined, { signal: stopping.signal });
      } catch {
        break;
      }
      if (down) {
        if (current === 'uploadAnswersLost') await untilUploadLost(proxy, lostBefore, stopping.signal);
        await up();
        // Counted once over: the actions go on until each kind has run its full course.
        outages[current] += 1;
      } else {
        current = OUTAGE_KINDS[turn % OUTAGE_KINDS.length] ?? 'dropped';
        turn += 1;
        lostBefore = proxy.lostAnswers.length;
        if (current === 'answersLost') proxy.loseAnswers(() => true);
        else if (current === 'uploadAnswersLost') proxy.loseAnswers(isUpload);
        else await service.fault(faultOf(current, random));
      }
      down = !down;
      switches += 1;
    }
  })();
  return {
    switches: () => switches,
    outages,
    everyKindSeen: () => OUTAGE_KINDS.every((kind) => outages[kind] > 0),
    stop: async () => {
      stopping.abort();
      await loop;
      await up();
    },
  };
}

async function untilUploadLost(proxy: RecordingProxy, from: number, signal: AbortSignal): Promise<void> {
  const until = performance.now() + LOST_UPLOAD_WAIT_MS;
  const uploadLost = () => proxy.lostAnswers.slice(from).some(({ method, url }) => isUpload(method, url));
  while (!uploadLost() && performance.now() < until && !signal.aborted) {
    await sleep(50, undefined, { signal }).catch(() => undefined);
  }
}

function faultOf(
  kind: Exclude<OutageKind, 'answersLost' | 'uploadAnswersLost'>,
  random: Random,
): Parameters<LocalService['fault']>[0] {
  if (kind === 'dropped') return { kind: 'drop', path: '/api/' };
  if (kind === 'serverErrors') {
    const status = random.int(500, 599);
    return { kind: 'status', path: '/api/', status, count: 1, body: { error: `Serverfehler ${status}` } };
  }
  return { kind: 'delay', path: '/api/', delayMs: UNANSWERED_MS };
}
