import { calendarFileOf } from '@/core/calendar/icalendar';
import { locations } from '@/core/navigation/locations';
import { ApiClient } from '@/core/network/api-client';
import { mapsLinksOf } from '@/core/places/maps-links';
import { applyToJob, marketplaceJob } from '@/features/marketplace';
import { acceptJobOffer, declineJobOffer, proposeOfferPrice } from '@/features/offers';

import { startAnswerServer } from '../bad-answers/answer-server';
import type { Findings } from '../findings';
import { generatedHostileTexts } from './hostile-texts';
import type { Random } from '../support/random';

/** One operation that puts an id into its path, with the path segments it must reach, ids decoded. */
interface IdOperation {
  readonly name: string;
  call(api: ApiClient, id: string): Promise<unknown>;
  segments(id: string): readonly string[];
}

const bytes = new Uint8Array([1, 2, 3]);

const OPERATIONS: readonly IdOperation[] = [
  { name: 'taskBook', call: (api, id) => api.taskBook(id), segments: (id) => ['api', 'taskbooks', id] },
  {
    name: 'pushTaskStatus',
    call: (api, id) => api.pushTaskStatus({ status: 'Done', taskBookId: id, taskId: id }),
    segments: (id) => ['api', 'taskbooks', id, 'tasks', id],
  },
  {
    name: 'pushApprovalRequest',
    call: (api, id) => api.pushApprovalRequest({ reason: 'Kalk', taskBookId: id, taskId: id }),
    segments: (id) => ['api', 'taskbooks', id, 'tasks', id, 'approval'],
  },
  {
    name: 'pushTaskBookComplete',
    call: (api, id) => api.pushTaskBookComplete(id),
    segments: (id) => ['api', 'taskbooks', id, 'complete'],
  },
  {
    name: 'uploadTaskMedia',
    call: (api, id) =>
      api.uploadTaskMedia({
        bytes,
        clientRef: id,
        contentType: 'image/png',
        fileName: 'a.png',
        purpose: 'AfterPhoto',
        taskBookId: id,
        taskId: id,
      }),
    segments: (id) => ['api', 'taskbooks', id, 'tasks', id, 'media'],
  },
  {
    name: 'createDamageReport',
    call: (api, id) => api.createDamageReport({ description: 'Fleck', taskBookId: id, mediaId: id }),
    segments: (id) => ['api', 'taskbooks', id, 'damage-reports'],
  },
  { name: 'deleteMedia', call: (api, id) => api.deleteMedia(id), segments: (id) => ['api', 'media', id] },
  {
    name: 'marketplaceJob',
    call: (api, id) => marketplaceJob(api, id),
    segments: (id) => ['api', 'marketplace', 'jobs', id],
  },
  {
    name: 'applyToJob',
    call: (api, id) => applyToJob(api, { jobId: id, price: 80 }),
    segments: (id) => ['api', 'jobs', id, 'apply'],
  },
  {
    name: 'acceptJobOffer',
    call: (api, id) => acceptJobOffer(api, id),
    segments: (id) => ['api', 'cleaners', 'me', 'offers', id, 'accept'],
  },
  {
    name: 'declineJobOffer',
    call: (api, id) => declineJobOffer(api, id),
    segments: (id) => ['api', 'cleaners', 'me', 'offers', id, 'decline'],
  },
  {
    name: 'proposeOfferPrice',
    call: (api, id) => proposeOfferPrice(api, { offerId: id, price: 80 }),
    segments: (id) => ['api', 'cleaners', 'me', 'offers', id, 'propose-price'],
  },
];

/** Ids that cannot be one path segment: the client refuses them before anything is sent. */
const UNSENDABLE = new Set(['', '.', '..']);

const FIXED_IDS = [
  'a/b',
  '../users/me',
  '..%2F..',
  'a?b=c',
  'a#b',
  '%',
  '%2F',
  '%252F',
  '%2e%2e',
  'a b',
  'ä😀',
  ' ',
  '\u0000',
  '?',
  '#',
  '//',
  '...',
  'a\\b',
  '\r\n',
  // Half of a surrogate pair, which JSON can carry: never sent, and a route or link never throws.
  '\ud800',
  'a\udc00b',
  ...UNSENDABLE,
];

/** Refused by the client before anything is sent. */
const isUnsendable = (id: string) => UNSENDABLE.has(id) || !id.isWellFormed();

/**
 * Hostile ids in every operation that puts one into its path, sent to a server that records the
 * path it got, and in the app's locations of a task book and a job. Each id must arrive as exactly
 * its one segment, with nothing after it; an id that cannot be a segment must not be sent at all.
 */
export async function idFindings(random: Random, generated: number): Promise<Findings> {
  const ids = [...FIXED_IDS, ...generatedHostileTexts(random, generated)];
  const server = await startAnswerServer();
  const received: string[] = [];
  server.answerWith((_method, url) => {
    received.push(url);
    return {
      kind: 'recorded',
      status: 200,
      contentType: 'application/json',
      body: Buffer.from('{}'),
      delivery: 'whole',
      unreadable: false,
    };
  });
  const api = new ApiClient(server.origin);
  api.setAccessToken('token-of-the-id-check');
  const problems: string[] = [];
  let requests = 0;
  let refused = 0;
  try {
    for (const id of ids) {
      for (const operation of OPERATIONS) {
        received.length = 0;
        await operation.call(api, id).catch(() => undefined);
        if (received.length === 0) {
          if (isUnsendable(id)) refused += 1;
          else problems.push(`${operation.name}(${JSON.stringify(id)}) sent nothing`);
          continue;
        }
        for (const url of received) {
          requests += 1;
          if (!arrivesAs(url, operation.segments(id))) {
            problems.push(`${operation.name}(${JSON.stringify(id)}) reached ${JSON.stringify(url)}`);
          }
        }
      }
    }
  } finally {
    await server.close();
  }

  let routes = 0;
  for (const id of ids.filter((candidate) => !UNSENDABLE.has(candidate))) {
    // A lone surrogate leads to the replacement character's segment, the screen of an unknown id.
    const shown = id.toWellFormed();
    let built: readonly (readonly [string, readonly string[]])[];
    try {
      built = [
        [locations.cleanerTaskBook(id), ['cleaner', 'jobs', shown]],
        [locations.cleanerMarketplaceDetail(id), ['cleaner', 'marketplace', shown]],
        [locations.cleanerOfferDetail(id), ['cleaner', 'offers', shown]],
      ];
      // What a tile or a button builds from the same text: a maps link and a calendar file.
      mapsLinksOf(id, 'android');
      calendarFileOf(
        { uid: id, summary: id, location: id, time: { kind: 'day', year: 2026, month: 3, day: 2 } },
        new Date(),
      );
    } catch (error) {
      problems.push(`a link built from ${JSON.stringify(id)} threw ${String(error)}`);
      continue;
    }
    for (const [location, segments] of built) {
      routes += 1;
      const url = new URL(location, 'http://app.invalid');
      if (url.search !== '' || url.hash !== '' || !arrivesAs(url.pathname, segments)) {
        problems.push(`location of ${JSON.stringify(id)} is ${JSON.stringify(location)}`);
      }
    }
  }
  return {
    figures: [
      `${ids.length} ids in ${OPERATIONS.length} operations and 2 routes: ${requests} requests and ${routes} ` +
        `locations, ${refused} refused before sending, to unintended paths ${problems.length}`,
    ],
    faults: problems.length,
    problems,
  };
}

/** True when the path, split at its slashes and decoded, is exactly `segments`, with no query. */
function arrivesAs(url: string, segments: readonly string[]): boolean {
  if (url.includes('?') || url.includes('#')) return false;
  const raw = url.split('/').slice(1);
  if (raw.length !== segments.length) return false;
  return raw.every((segment, i) => {
    try {
      return decodeURIComponent(segment) === segments[i];
    } catch {
      return false;
    }
  });
}
