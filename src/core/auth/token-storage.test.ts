/*
 * Checks `TokenStorage` over an in-memory store, looking both at what it returns and at the raw
 * keys beneath it. The keys matter because values saved on a device are found again only under the
 * same names. The token and the last profile belong together: clearing or replacing the token
 * removes the profile too.
 */
import { TokenStorage } from './token-storage';
import { UserProfileDto } from '../models/user-profile-dto';
import { MemorySecureStorage } from '../platform/secure-storage/secure-storage-memory';

const profile = UserProfileDto.fromJson({
  id: 'u-1',
  email: 'clara@example.de',
  firstName: 'Clara',
  roles: ['Cleaner'],
});

function setUp() {
  const secure = new MemorySecureStorage();
  return { secure, storage: new TokenStorage(secure) };
}

describe('TokenStorage', () => {
  test('keeps one token under "vorlix.accessToken", replaced by the next and removed by clear', async () => {
    const { secure, storage } = setUp();
    expect(await storage.read()).toBeUndefined();
    await storage.write('tok-1');
    await storage.write('tok-2');
    expect(await storage.read()).toBe('tok-2');
    expect(await secure.read('vorlix.accessToken')).toBe('tok-2');
    await storage.clear();
    // The second call shows that clearing an empty storage does not fail.
    await storage.clear();
    expect(await storage.read()).toBeUndefined();
  });

  test('keeps the last profile under "vorlix.lastProfile" and clears it with the token', async () => {
    const { secure, storage } = setUp();
    await storage.write('tok-1');
    await storage.writeLastProfile(profile);
    expect(await storage.readLastProfile()).toEqual(profile);
    expect(JSON.parse((await secure.read('vorlix.lastProfile'))!)).toMatchObject({
      id: 'u-1',
      firstName: 'Clara',
    });
    await storage.clear();
    expect(await storage.readLastProfile()).toBeUndefined();
  });

  test('a new token drops the profile of the one it replaces', async () => {
    const { storage } = setUp();
    await storage.write('tok-of-clara');
    await storage.writeLastProfile(profile);
    await storage.write('tok-of-ben');
    // Otherwise an offline start with Ben's token could sign in as Clara.
    expect(await storage.readLastProfile()).toBeUndefined();
  });

  // The first text breaks the JSON parsing, the second parses but has no `id`. Both must reject,
  // not read as undefined, which stands for no profile stored.
  test.each([
    ['not JSON', '{"id":'],
    ['not a profile', '{"email":"clara@example.de"}'],
  ])('a stored profile that is %s fails to read', async (_case, text) => {
    const { secure, storage } = setUp();
    await secure.write('vorlix.lastProfile', text);
    await expect(storage.readLastProfile()).rejects.toThrow();
  });
});
