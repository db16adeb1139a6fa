import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { UserProfileDto } from '@/core/models/user-profile-dto';
import { systemClock } from '@/core/platform/clock';
import { NodeFileStore } from '@/core/platform/files/file-store.node';
import { ManualLifecycle } from '@/core/platform/lifecycle/lifecycle-manual';
import { MemorySecureStorage } from '@/core/platform/secure-storage/secure-storage-memory';
import { nodeSqlDriverOpener } from '@/core/platform/sql/sql-driver.node';
import { withServices } from '@/testing/screen-services';

import { RecoveryNotice } from './recovery-notice';
import { Services } from './services';

let folder: string;
/** The device's secure storage, kept from one start of the app to the next. */
let storage: MemorySecureStorage;
let services: Services;

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'glanzora-notice-'));
  storage = new MemorySecureStorage();
});
afterEach(async () => {
  // Signing out changes the state that a mounted notice watches, hence `act`; it comes before the
  // folder is removed.
  await act(() => services.authController.signOut());
  rmSync(folder, { recursive: true, force: true });
});

/** A start of the app without a connection, the cleaner signed in with the stored token. */
async function startSignedIn() {
  services = new Services(
    {
      secureStorage: storage,
      fileStore: new NodeFileStore(folder),
      openSqlDriver: nodeSqlDriverOpener(folder),
      lifecycle: new ManualLifecycle(),
      clock: systemClock,
      uuid: randomUUID,
      fetch: () => Promise.reject(new TypeError('Network request failed')),
    },
    'http://127.0.0.1:8787',
  );
  await storage.write('vorlix.accessToken', 'tok-1');
  await services.tokenStorage.writeLastProfile(UserProfileDto.fromJson({ id: 'u-ben', roles: [] }));
  await services.authController.restore();
  render(<RecoveryNotice />, { wrapper: withServices(services) });
  // The database opens (and is rebuilt) off the render; the record is read once it is open.
  await act(async () => {
    await services.database.ready();
    await services.database.recoveryNotice();
  });
}

test('after a damaged file was replaced, the notice shows once and stays away after "OK"', async () => {
  writeFileSync(path.join(folder, 'vorlix.sqlite'), Buffer.alloc(8192, 0x5a));
  await startSignedIn();
  const dialog = await screen.findByTestId('app.recoveryNotice');
  expect(within(dialog).getByText('Daten wiederhergestellt')).toBeOnTheScreen();
  // Garbage holds nothing, and the notice does not claim otherwise.
  expect(within(dialog).getByTestId('app.recoveryNotice.text')).toHaveTextContent(
    'Die gespeicherten Daten auf diesem Gerät waren beschädigt. Es konnte nichts gerettet werden. Die Arbeitszettel werden neu geladen.',
  );
  await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'OK' })));
  expect(screen.queryByTestId('app.recoveryNotice')).toBeNull();
  // The damaged file is still there, beside the fresh one.
  expect(readdirSync(folder).filter((name) => name.endsWith('.sqlite'))).toHaveLength(2);

  await act(() => services.authController.signOut());
  screen.unmount();
  await startSignedIn();
  expect(screen.queryByTestId('app.recoveryNotice')).toBeNull();
});

test('a sound database shows no notice', async () => {
  await startSignedIn();
  expect(screen.queryByTestId('app.recoveryNotice')).toBeNull();
});
