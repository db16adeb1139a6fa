import { ApiClient } from '@/core/network/api-client';
import { checkApiOrigin } from '@/core/network/api-origin';

import type { Findings } from '../findings';

/** Plain-HTTP origins that are not this device: the token would cross a network unencrypted. */
const REFUSED = [
  'http://example.de',
  'HTTP://API.EXAMPLE.DE',
  'http://192.168.1.10:8787',
  'http://10.0.2.2:8787',
  'http://0.0.0.0:8787',
  'http://127.0.0.1.nip.io:8787',
  'http://localhost.example.de',
  'http://[::ffff:7f00:1]:8787',
  'http://[::2]:8787',
  'http://127.0.0.1@example.de',
  'http://example.de#@127.0.0.1',
  'http://example.de\\@127.0.0.1',
  'ws://127.0.0.1:8787',
  'ftp://127.0.0.1',
  'http:/127.0.0.1:8787',
  'https://api.example.de/api',
];

/** Origins the app must take: HTTPS anywhere, plain HTTP on this device. */
const ACCEPTED = [
  'https://api.example.de',
  'http://127.0.0.1:8787',
  'http://localhost:8787',
  'http://[::1]:8787',
];

/** The API origin check at start, and the API client, which runs it again. */
export function httpOriginFindings(): Findings {
  const problems: string[] = [];
  for (const origin of REFUSED) {
    if (accepted(() => checkApiOrigin(origin))) problems.push(`checkApiOrigin took ${origin}`);
    if (accepted(() => new ApiClient(origin))) problems.push(`ApiClient took ${origin}`);
  }
  for (const origin of ACCEPTED) {
    if (!accepted(() => checkApiOrigin(origin))) problems.push(`checkApiOrigin refused ${origin}`);
  }
  const refused =
    REFUSED.length - problems.filter((problem) => problem.startsWith('checkApiOrigin took')).length;
  return {
    figures: [
      `API origins: ${refused}/${REFUSED.length} off-device http: and malformed refused, ${ACCEPTED.length} good ones checked`,
    ],
    faults: problems.length,
    problems,
  };
}

function accepted(build: () => unknown): boolean {
  try {
    build();
    return true;
  } catch {
    return false;
  }
}
