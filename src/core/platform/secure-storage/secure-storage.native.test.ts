import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { createSecureStorage } from './secure-storage';
import { TokenStorage } from '../../auth/token-storage';
import { UserProfileDto } from '../../models/user-profile-dto';
import { userFilesOf } from '../../offline/user-files';

// The presets stand in for the keychain with functions that keep nothing; a map behind them makes
// it a store that outlives an app start, as the keychain does. expo-secure-store's own checks of
// keys and values run unchanged in front of it.
const keychain = new Map<string, string>();
beforeEach(() => {
  keychain.clear();
  jest
    .mocked(ExpoSecureStore.getValueWithKeyAsync)
    .mockImplementation(async (key: string) => keychain.get(key) ?? null);
  jest.mocked(ExpoSecureStore.setValueWithKeyAsync).mockImplementation(async (value: string, key: string) => {
    keychain.set(key, value);
  });
  jest.mocked(ExpoSecureStore.deleteValueWithKeyAsync).mockImplementation(async (key: string) => {
    keychain.delete(key);
  });
});

describe('secure storage on a phone', () => {
  test('is the keychain: a sign-in of one app start is there at the next, a sign-out removes it', async () => {
    const profile = UserProfileDto.fromJson({ id: 'u-1', email: 'clara@example.de', roles: ['Cleaner'] });
    const firstStart = new TokenStorage(createSecureStorage());
    expect(await firstStart.read()).toBeUndefined();
    await firstStart.write('tok-1');
    await firstStart.writeLastProfile(profile);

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
    await userFilesOf('user/1 ä', storage);

    expect([...keychain.keys()].sort()).toEqual([
      'vorlix.accessToken',
      'vorlix.lastProfile',
      'vorlix.sharedFilesOwner',
    ]);
    expect(keychain.get('vorlix.sharedFilesOwner')).toBe('user/1 ä');
  });
});
