// Test support: the cleaner repository's task book half on real parts. The store is better-sqlite3 in
// a temp folder, filled by a real sync run from the local service; one repository talks to that
// service, another to a service that has been stopped, as on a phone without a connection.
import { ApiClient } from '@/core/network/api-client';
import type { FetchFunction } from '@/core/network/http-client';
import { pendingMedia, queuedEvents } from '@/core/offline/schema';
import { setUpSync, type SyncFixture } from '@/core/offline/testing/sync-fixture';
import { TaskBookRepository } from '@/features/task-book';

import { startTestService, type TestService } from './local-service';

export interface TaskBookData {
  /** The store, the online API client with its recorded requests, and the demo task books. */
  readonly f: SyncFixture;
  readonly online: TaskBookRepository;
  readonly offline: TaskBookRepository;
  /** Signed in, but its service is gone: every request fails as without a connection. */
  readonly offlineApi: ApiClient;
  /** "METHOD /path" of every request the offline client tried to send. */
  readonly offlineSent: string[];
  readonly mediaFolder: string;
  /** How often either repository asked for a sync run. */
  syncRequests(): number;
  /** What a sync request does from now on; by default it settles at once and does nothing. */
  onSyncRequest(run: () => Promise<{ readonly offline: boolean } | undefined>): void;
  /** Rows of `queued_events` and `pending_media`, in any state. */
  queuedCount(): Promise<{ events: number; media: number }>;
}

/** The origin of a local service that was started and stopped again: nobody answers there. */
export async function stoppedServiceOrigin(): Promise<string> {
  const service = await startTestService({ seedDemo: false });
  await service.close();
  return service.origin;
}

/** Fresh demo data on `service`; with `pulled` the store holds all of them, else nothing. */
export async function setUpTaskBookData(
  service: TestService,
  stoppedOrigin: string,
  { pulled }: { readonly pulled: boolean },
): Promise<TaskBookData> {
  const f = await setUpSync(service);
  if (pulled) {
    const report = await f.sync.syncNow();
    if (report.offline || report.errors.length > 0)
      throw new Error(`The first pull failed: ${JSON.stringify(report)}`);
    f.sent.length = 0;
  }

  const offlineSent: string[] = [];
  const recording: FetchFunction = (input, init) => {
    offlineSent.push(`${init?.method ?? 'GET'} ${new URL(input).pathname}`);
    return globalThis.fetch(input, init);
  };
  const offlineApi = new ApiClient(stoppedOrigin, recording);
  offlineApi.setAccessToken('token-of-an-earlier-sign-in');

  const mediaFolder = `${await f.files.documentsDirectory()}/media`;
  let requests = 0;
  let run: () => Promise<{ readonly offline: boolean } | undefined> = async () => undefined;
  const dependencies = {
    store: f.store,
    runSync: async () => {
      requests += 1;
      return run();
    },
    mediaDirectory: async () => mediaFolder,
  };
  return {
    f,
    online: new TaskBookRepository({ api: f.api, ...dependencies }),
    offline: new TaskBookRepository({ api: offlineApi, ...dependencies }),
    offlineApi,
    offlineSent,
    mediaFolder,
    syncRequests: () => requests,
    onSyncRequest: (next) => {
      run = next;
    },
    queuedCount: async () => ({
      events: await f.database.count(queuedEvents),
      media: await f.database.count(pendingMedia),
    }),
  };
}
