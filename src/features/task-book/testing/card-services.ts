// Test support: the composition root for components of the task book screen, signed in the way an
// offline start signs in (a stored token and profile, no service reachable). Its store never
// answers, so an action started from a control stays running and shows as busy; there is no
// camera or gallery, and the API client holds a token but reaches no service.
import type { FileStore } from '@/core/platform/files/file-types';
import { ManualLifecycle } from '@/core/platform/lifecycle/lifecycle-manual';
import { MemorySecureStorage } from '@/core/platform/secure-storage/secure-storage-memory';
import type { CoreServices } from '@/core/services/core-services';
import { servicesOn } from '@/testing/services-on';

export const cardApiOrigin = 'http://127.0.0.1:8787';
export const cardToken = 'tok-1';
/** Proofs captured on the device live below "{documents}/media". */
export const cardDocuments = '/data/app';

const noFiles = () => Promise.reject(new Error('no files in this test'));
const documentsOnly: FileStore = {
  documentsDirectory: async () => cardDocuments,
  makeDirectory: noFiles,
  write: noFiles,
  read: noFiles,
  readChunks: noFiles,
  exists: noFiles,
  delete: noFiles,
};

export async function cardServices(): Promise<CoreServices> {
  const secureStorage = new MemorySecureStorage();
  await secureStorage.write('vorlix.accessToken', cardToken);
  await secureStorage.write('vorlix.lastProfile', JSON.stringify({ id: 'u-1', email: 'clara@example.de' }));
  const services = servicesOn(
    {
      secureStorage,
      fileStore: documentsOnly,
      openSqlDriver: () => new Promise(() => undefined),
      lifecycle: new ManualLifecycle(),
      clock: { now: () => new Date() },
      uuid: () => 'uuid-1',
      fetch: () => Promise.reject(new TypeError('Network request failed')),
    },
    cardApiOrigin,
  );
  await services.authController.restore();
  return services;
}
