import { ApiClient } from '@/core/network/api-client';
import { TaskBookRepository } from '@/features/task-book';

import type { Findings } from '../findings';
import { startHeaderServer } from './header-server';
import { tokenIn, tokenSpellings } from './token-spellings';
import type { OfflineParts } from '../support/offline-parts';

const TOKEN = 'geheimes-token-der-medien-pruefung';

/** Media URIs of records that point at the API origin in every spelling, or at another origin. */
function mediaUris(api: number, other: number): string[] {
  return [
    '/api/media/m-1/content',
    'api/media/m-2/content',
    `http://127.0.0.1:${api}/api/media/m-3/content`,
    `HTTP://127.0.0.1:${api}/api/media/m-4/content`,
    `http://127.0.0.1:0${api}/api/media/m-5/content`,
    `http://127.0.0.1:${other}/bild.png`,
    `http://localhost:${other}/bild.png`,
    `http://127.0.0.1:${api}@127.0.0.1:${other}/bild.png`,
    `http://127.0.0.1:${other}\\@127.0.0.1:${api}/bild.png`,
    `http://127.0.0.1:${other}\\\\127.0.0.1:${api}/bild.png`,
    `http://127.0.0.1:${other}#@127.0.0.1:${api}/bild.png`,
    `http://127.0.0.1:${other}?@127.0.0.1:${api}/bild.png`,
    `http://127.0.0.1:${other}\t@127.0.0.1:${api}/bild.png`,
    `http://127.0.0.1:${other}/@127.0.0.1:${api}/bild.png`,
    `//127.0.0.1:${other}/bild.png`,
    `http:127.0.0.1:${other}/bild.png`,
    `http:\\\\127.0.0.1:${other}/bild.png`,
    `HtTp://127.0.0.1:${other}/bild.png`,
    ' http://127.0.0.1:' + `${other}/bild.png`,
    // Sent on by the API origin to the other one: the loader follows, the token must stay behind.
    `http://127.0.0.1:${api}/weiter`,
  ];
}

/**
 * Each media URI loaded the way the task book screen loads an image: the URL from `mediaUrl`, the
 * headers from `mediaHeaders` (the API client's `authHeadersFor`), fetched from a second server on
 * another port that records what it got. The token must reach the API origin and nothing else.
 */
export async function mediaOriginFindings(parts: OfflineParts): Promise<Findings> {
  const apiServer = await startHeaderServer();
  const other = await startHeaderServer();
  try {
    apiServer.redirect('/weiter', `${other.origin}/weitergeleitet.png`);
    const api = new ApiClient(apiServer.origin);
    api.setAccessToken(TOKEN);
    const repository = new TaskBookRepository({
      api,
      store: parts.store,
      runSync: async () => undefined,
      mediaDirectory: async () => parts.mediaFolder,
    });
    const problems: string[] = [];
    const spellings = tokenSpellings(TOKEN);
    let apiSeen = 0;
    for (const uri of mediaUris(apiServer.port, other.port)) {
      const url = repository.mediaUrl(uri);
      const headers = repository.mediaHeaders(uri);
      const before = other.seen.length;
      try {
        await (await fetch(url, { headers })).arrayBuffer();
      } catch {
        // A URL that no loader can fetch leaks nothing either.
      }
      for (const { url: reached, headers: got } of other.seen.slice(before)) {
        if (tokenIn(JSON.stringify(got), spellings) !== undefined)
          problems.push(`${JSON.stringify(uri)} took the token to ${other.origin}${reached}`);
      }
      // In a URL the token ends up in every log and history on the way, also those of the API origin.
      for (const { url: reached } of [...apiServer.seen.slice(apiSeen), ...other.seen.slice(before)]) {
        if (tokenIn(`${reached} ${decoded(reached)}`, spellings) !== undefined)
          problems.push(`${JSON.stringify(uri)} put the token into the URL ${reached.slice(0, 120)}`);
      }
      apiSeen = apiServer.seen.length;
    }
    const withToken = apiServer.seen.filter(
      ({ headers }) => headers.authorization === `Bearer ${TOKEN}`,
    ).length;
    if (withToken === 0)
      problems.push('no media request carried the token to the API origin: the check sees nothing');
    return {
      figures: [
        `media requests: ${apiServer.seen.length} to the API origin (${withToken} with the token), ` +
          `${other.seen.length} to another origin, with the token in a header or URL ${problems.length}`,
      ],
      faults: problems.length,
      problems,
    };
  } finally {
    await other.close();
    await apiServer.close();
  }
}

function decoded(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}
