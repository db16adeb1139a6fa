// Test support: the app's composition root against a running local service, signed in as a demo
// account, with every request the API client sends recorded in the order it was sent.
import { randomUUID } from 'node:crypto';
import os from 'node:os';

import type { FetchFunction } from '@/core/network/http-client';
import { systemClock } from '@/core/platform/clock';
import { NodeFileStore } from '@/core/platform/files/file-store.node';
import { ManualLifecycle } from '@/core/platform/lifecycle/lifecycle-manual';
import { MemorySecureStorage } from '@/core/platform/secure-storage/secure-storage-memory';
import type { CoreServices } from '@/core/services/core-services';
import { Services } from '@/main/services';

interface SentRequest {
  readonly method: string;
  /** The path without the query, e.g. "/api/marketplace/jobs". */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The parsed JSON body, if one was sent. */
  readonly json?: unknown;
}

export interface SignedInServices {
  readonly services: CoreServices;
  /** The requests since the sign-in, in the order they were sent. */
  readonly sent: SentRequest[];
}

/** `transport` carries the requests; the platform's `fetch` unless a test project has none. */
export async function signedInServices(
  origin: string,
  account: { readonly email: string; readonly password: string },
  transport: FetchFunction = (input, init) => globalThis.fetch(input, init),
): Promise<SignedInServices> {
  const sent: SentRequest[] = [];
  const fetch: FetchFunction = (input, init) => {
    const url = new URL(input);
    const json = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    sent.push({ method: init?.method ?? 'GET', path: url.pathname, query: url.searchParams, json });
    return transport(input, init);
  };
  const services = new Services(
    {
      secureStorage: new MemorySecureStorage(),
      fileStore: new NodeFileStore(os.tmpdir()),
      lifecycle: new ManualLifecycle(),
      clock: systemClock,
      uuid: randomUUID,
      fetch,
    },
    origin,
  );
  // A failed load must show at once in a test, not after ten retries.
  services.queryClient.setDefaultOptions({ queries: { retry: false } });
  await services.authController.signIn(account.email, account.password);
  if (services.authController.getState().kind !== 'AuthSignedIn')
    throw new Error(`Sign-in of ${account.email} failed`);
  sent.length = 0;
  return { services, sent };
}
