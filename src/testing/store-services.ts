// Test support for screens that read task books: the app's services on a local store of their own
// (better-sqlite3 and files in a temp folder) against the local service, signed in.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { systemClock } from '@/core/platform/clock';
import { NodeFileStore } from '@/core/platform/files/file-store.node';
import { ManualLifecycle } from '@/core/platform/lifecycle/lifecycle-manual';
import { MemorySecureStorage } from '@/core/platform/secure-storage/secure-storage-memory';
import { nodeSqlDriverOpener } from '@/core/platform/sql/sql-driver.node';
import type { CoreServices, PlatformAdapters } from '@/core/services/core-services';
import { Services } from '@/main/services';

import type { DemoAccount } from './local-service';
import { nodeHttpFetch } from './node-http-fetch';

export interface StoreServices {
  readonly services: CoreServices;
  /** Signs out, which closes the user's database, and removes the folder. */
  close(): Promise<void>;
}

/** `platform` adds adapters to the Node ones, or replaces them (a phone's, in the phone presets). */
export async function storeServices(
  origin: string,
  account: DemoAccount,
  platform: Partial<PlatformAdapters> = {},
): Promise<StoreServices> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'glanzora-screen-'));
  const services = new Services(
    {
      secureStorage: new MemorySecureStorage(),
      fileStore: new NodeFileStore(folder),
      openSqlDriver: nodeSqlDriverOpener(folder),
      lifecycle: new ManualLifecycle(),
      clock: systemClock,
      uuid: randomUUID,
      fetch: nodeHttpFetch,
      ...platform,
    },
    origin,
  );
  // A failed load must show at once in a test, not after ten retries.
  services.queryClient.setDefaultOptions({ queries: { retry: false } });
  await services.authController.signIn(account.email, account.password);
  if (services.authController.getState().kind !== 'AuthSignedIn')
    throw new Error(`Sign-in of ${account.email} failed`);
  return {
    services,
    close: async () => {
      // Last time's photos may still be on their way into the folder: the folder goes once they are not.
      await services.referencePhotos.stop();
      await services.authController.signOut();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
