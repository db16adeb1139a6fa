/*
 * Checks that user ids become file names one to one, and that the first id to ask for its files
 * owns the unsuffixed ones from then on. The storage handed to `userFilesOf` carries that
 * ownership from call to call.
 */
import { fileSafeUserId, userFilesOf } from './user-files';
import { MemorySecureStorage } from '../platform/secure-storage/secure-storage-memory';

describe('fileSafeUserId', () => {
  test.each([
    [
      'a lower-case uuid stays as it is',
      '3f2b8c1e-0a4d-4e5f-9b6a-7c8d9e0f1a2b',
      '3f2b8c1e-0a4d-4e5f-9b6a-7c8d9e0f1a2b',
    ],
    ['a folder climb becomes letters', '../x', '_2e__2e__2f_x'],
    ['upper case is spelled out, for file systems that ignore case', 'Ab', '_41_b'],
    ['the escape mark is escaped itself', '_41_b', '_5f_41_5f_b'],
    ['characters beyond the basic plane', 'ü😀', '_fc__1f600_'],
  ])('%s', (_case, userId, safe) => {
    expect(fileSafeUserId(userId)).toBe(safe);
  });

  test('ids that differ give names that differ', () => {
    // Near misses of the escape: "a/b" gives "a_2f_b", while an id spelled "a_2f_b" gives
    // "a_5f_2f_5f_b", because its underscores are escaped too.
    const ids = ['Ab', 'ab', 'aB', '_41_b', '_61_b', 'a/b', 'a_2f_b', 'a\\b', ''];
    expect(new Set(ids.map(fileSafeUserId)).size).toBe(ids.length);
  });
});

test('the first user keeps the shared files, on every later sign-in too; everyone else gets their own', async () => {
  // Shared by the three calls below; a new storage for each would make "u-2" an owner as well.
  const storage = new MemorySecureStorage();
  const files = async (userId: string) => {
    const { databaseFile, mediaFolder } = await userFilesOf(userId, storage);
    return [databaseFile, mediaFolder('/docs')];
  };
  expect(await files('u-1')).toEqual(['vorlix.sqlite', '/docs/media']);
  expect(await files('u-2')).toEqual(['vorlix-u-2.sqlite', '/docs/media/vorlix-u-2']);
  expect(await files('u-1')).toEqual(['vorlix.sqlite', '/docs/media']);
});
