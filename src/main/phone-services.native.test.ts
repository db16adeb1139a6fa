// The composition root as a phone builds it (`createAppServices`), on the real JavaScript of
// expo-secure-store, expo-sqlite, expo-file-system, expo-image-picker and expo-network; only their native modules
// are fakes, which refuse what a device refuses (src/core/platform/testing/native/). The requests go
// to the local service: expo/fetch is the one piece played by node:http, while a proof goes through
// expo-file-system's upload, whose native task sends the file from its place.
import * as keys from '@/core/platform/secure-storage/secure-storage-key';
import { clearPhoneFolders, phoneFolders } from '@/core/platform/testing/native/expo-file-system-native';
import { startedUploads } from '@/core/platform/testing/native/expo-file-system-upload-native';
import { imagePicker } from '@/core/platform/testing/native/expo-image-picker-native';
import { keychain } from '@/core/platform/testing/native/expo-secure-store-native';
import { openDatabases, openedDatabases } from '@/core/platform/testing/native/expo-sqlite-native';
import { DEMO_CLEANER } from '@/testing/local-service';
import { serviceSuite } from '@/testing/service-suite';

import { createAppServices } from './app-services';

jest.mock('expo-secure-store', () =>
  jest.requireActual('@/core/platform/testing/native/expo-secure-store-native').expoSecureStoreOnFake(),
);
jest.mock('expo-sqlite', () =>
  jest.requireActual('@/core/platform/testing/native/expo-sqlite-native').expoSqliteOnFake(),
);
jest.mock('expo-file-system', () =>
  jest.requireActual('@/core/platform/testing/native/expo-file-system-native').expoFileSystemOnFake(),
);
jest.mock('react-native-image-marker', () =>
  jest.requireActual('@/core/platform/testing/native/react-native-image-marker-native').imageMarkerOnFake(),
);
jest.mock('expo-image-picker', () =>
  jest.requireActual('@/core/platform/testing/native/expo-image-picker-native').expoImagePickerOnFake(),
);
// The preset's stand-in for expo-crypto gives no ids; the store needs one for each change and proof.
jest.mock('expo-crypto', () =>
  jest
    .requireActual('@/core/platform/testing/native/library-on-native-fake')
    .libraryOnNativeFake('expo-crypto', 'build/ExpoCrypto', {
      randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
    }),
);
// The connection's state, on which the sync runs hear the signal come back.
jest.mock('expo-network/build/ExpoNetwork', () => {
  const { FakeExpoNetworkModule } = jest.requireActual('@/core/platform/testing/native/expo-network-module');
  return { __esModule: true, default: new FakeExpoNetworkModule() };
});
jest.mock('expo/fetch', () => ({ fetch: jest.requireActual('@/testing/node-http-fetch').nodeHttpFetch }));
// In a development build expo-sqlite offers its databases to the development server's tools.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: async () => ({
    addMessageListener: () => undefined,
    sendMessage: () => undefined,
    closeAsync: async () => undefined,
  }),
}));

const service = serviceSuite();

beforeEach(() => {
  keychain.clear();
  clearPhoneFolders();
  imagePicker.reset();
  startedUploads.length = 0;
  openedDatabases.length = 0;
});

let services: ReturnType<typeof createAppServices> | undefined;
afterEach(async () => {
  jest.restoreAllMocks();
  // A day that failed half-way still ends signed out, so that no run of it outlives the test.
  await services?.authController.signOut();
  services = undefined;
});

// A JPEG as the service judges one by its first bytes, of a size that goes out in several pieces.
const photo = new Uint8Array(300_000).fill(7);
photo.set([0xff, 0xd8, 0xff, 0xe0]);

/** A working day on the phone: sign-in, a sync run, a change and a proof sent, sign-out. */
async function aDayOnThePhone() {
  services = createAppServices(service.origin);
  await services.authController.signIn(DEMO_CLEANER.email, DEMO_CLEANER.password);
  expect(services.authController.getState().kind).toBe('AuthSignedIn');

  expect(await services.syncController.syncNow()).toEqual({ offline: false, errors: [] });
  const store = services.taskBookStore;
  const books = await Promise.all((await store.readTaskBooks()).map((entry) => store.readTaskBook(entry.id)));
  const book = books.find(
    (detail) =>
      detail?.completedAtUtc === undefined && detail?.tasks.some((task) => task.status === 'Pending'),
  )!;
  const [first, second] = book.tasks.filter((task) => task.status === 'Pending');

  await store.appendTaskStatus('Done', book.id, first!.id);
  imagePicker.next = {
    type: 'image',
    mimeType: 'image/jpeg',
    fileName: 'IMG_0001.JPG',
    bytes: photo,
    width: 1600,
    height: 1200,
  };
  const picked = await services.mediaPicker.pickImage(
    'gallery',
    Promise.resolve({ apartmentName: book.apartmentName, title: second!.title }),
  );
  if (picked === undefined || !('storedFile' in picked)) throw new Error('The picker gave no stored file');
  await store.addMedia(picked.storedFile, picked.contentType, picked.fileName, book.id, second!.id);
  expect(await services.syncController.syncNow()).toEqual({ offline: false, errors: [] });

  expect([await store.pendingEvents(), await store.pendingMedia()]).toEqual([[], []]);
  const onService = await services.api.taskBook(book.id);
  expect(onService.tasks.find((task) => task.id === first!.id)?.status).toBe('Done');
  expect(onService.tasks.find((task) => task.id === second!.id)?.media).toHaveLength(1);
  expect(startedUploads.map((upload) => upload.options.mimeType)).toEqual(['image/jpeg']);

  await services.authController.signOut();
  services = undefined;
  // The database lay in the app's documents folder, and the sign-out closed it.
  expect(openedDatabases).toEqual([`${phoneFolders.document}/vorlix.sqlite`]);
  expect(openDatabases.size).toBe(0);
  return [...keychain.keys()].sort();
}

describe('the phone services on the libraries as a phone runs them', () => {
  test('open the store, sync, send a change and a proof, and sign out', async () => {
    // The token and profile go at the sign-out; the owner of the shared files stays on the device, and
    // so does the database's record, written under a key the secure store takes.
    expect(await aDayOnThePhone()).toEqual(['vorlix.database.vorlix.sqlite', 'vorlix.sharedFilesOwner']);
  });

  // The key the database record had before: the secure store refuses it, and with it every read of
  // the store.
  test('the earlier key of the database record fails the day at the first sync run', async () => {
    jest.spyOn(keys, 'secureStorageKey').mockImplementation((prefix, name) => `${prefix}:${name}`);
    await expect(aDayOnThePhone()).rejects.toThrow('Invalid key provided to SecureStore');
  });
});
