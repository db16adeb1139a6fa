/*
 * Runs the phone's secure storage through expo-secure-store's JavaScript on a fake keychain that
 * the tests can inspect. The bare import of `./secure-storage` has to resolve to the native
 * variant, because the assertions look into that keychain. The keychain is module state shared by
 * the tests, while storages are built anew, so whatever a second storage reads must have come from
 * the keychain. Callers such as `TokenStorage` go through the storage first, then the tests look
 * at the keys that arrived.
 */
import { createSecureStorage } from './secure-storage';
import { TokenStorage } from '../../auth/token-storage';
import { UserProfileDto } from '../../models/user-profile-dto';
import { storedDatabaseRecord } from '../../offline/database-record';
import { userFilesOf } from '../../offline/user-files';
import { systemClock } from '../clock';
import { keychain } from '../testing/native/expo-secure-store-native';

// expo-secure-store's JavaScript as it is, on a keychain that outlives an app start and refuses
// what the platform refuses.
jest.mock('expo-secure-store', () =>
  jest.requireActual('../testing/native/expo-secure-store-native').expoSecureStoreOnFake(),
);

// The keychain outlives each storage by design, so without this an entry of one test would break
// the next one's key list or size check.
beforeEach(() => keychain.clear());

describe('secure storage on a phone', () => {
  test('is the keychain: a sign-in of one app start is there at the next, a sign-out removes it', async () => {
    const profile = UserProfileDto.fromJson({ id: 'u-1', email: 'clara@example.de', roles: ['Cleaner'] });
    const firstStart = new TokenStorage(createSecureStorage());
    // A missing entry has to arrive as undefined: the native `read` turns the library's null into
    // it with `??`.
    expect(await firstStart.read()).toBeUndefined();
    await firstStart.write('tok-1');
    await firstStart.writeLastProfile(profile);

    // A new `TokenStorage` on a new storage stands for the restarted app; it shares no object with
    // the first, only the keychain.
    const nextStart = new TokenStorage(createSecureStorage());
    expect(await nextStart.read()).toBe('tok-1');
    expect(await nextStart.readLastProfile()).toEqual(profile);
    await nextStart.clear();
    expect([await nextStart.read(), await nextStart.readLastProfile()]).toEqual([undefined, undefined]);
  });

  // The keychain takes only letters, digits, ".", "-" and "_" in a key and refuses the call otherwise,
  // which the memory and web stores never do: a key that breaks the rule fails only on a phone.
  test('takes every key the app keeps', async () => {
    const storage = createSecureStorage();
    const tokens = new TokenStorage(storage);
    await tokens.write('tok-1');
    await tokens.writeLastProfile(UserProfileDto.fromJson({ id: 'u-1', roles: [] }));
    // The slash, the space and the "ä" in this user id would all be refused in a key, so the id
    // must end up in a value.
    const { databaseFile } = await userFilesOf('user/1 ä', storage);
    const record = storedDatabaseRecord(storage, async () => databaseFile, systemClock);
    await record.suspectDamage();
    await record.replaceFile(await record.freshFileName());

    // The keychain lists keys in the order they were written; sorting keeps the expectation
    // independent of the order of the calls above. A new key of the app belongs in this list once
    // the steps above write it.
    expect([...keychain.keys()].sort()).toEqual([
      'vorlix.accessToken',
      'vorlix.database.vorlix.sqlite',
      'vorlix.lastProfile',
      'vorlix.sharedFilesOwner',
    ]);
    expect(keychain.get('vorlix.sharedFilesOwner')).toBe('user/1 ä');
    expect(await record.fileName()).toMatch(/^vorlix-\d{8}-\d{6}-\d{3}\.sqlite$/);
  });

  // The first key differs from the accepted "vorlix.database.vorlix.sqlite" in one character, the
  // colon, and that is enough for a refusal.
  test.each([['vorlix.database:vorlix.sqlite'], [''], ['a b'], ['ä']])(
    'refuses the key %p as the keychain does, on every call',
    async (key) => {
      const storage = createSecureStorage();
      await expect(storage.read(key)).rejects.toThrow('Invalid key provided to SecureStore');
      await expect(storage.write(key, 'x')).rejects.toThrow('Invalid key provided to SecureStore');
      await expect(storage.delete(key)).rejects.toThrow('Invalid key provided to SecureStore');
      // A size of 0 shows that the refused write left nothing behind.
      expect(keychain.size).toBe(0);
    },
  );
});
