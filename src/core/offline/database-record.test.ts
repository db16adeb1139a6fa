/*
 * Checks under which storage key the database record is kept, and how a record under the earlier
 * key, with a colon, moves to the key of today. The tests drive the record over an in-memory
 * storage and then look into that storage directly to see which keys are left. A stricter variant
 * refuses keys as a phone does, so the same record code runs under both rules.
 */
import * as fc from 'fast-check';

import { storedDatabaseRecord } from './database-record';
import { systemClock } from '../platform/clock';
import { secureStorageKey } from '../platform/secure-storage/secure-storage-key';
import { MemorySecureStorage } from '../platform/secure-storage/secure-storage-memory';

/**
 * The colon is outside this alphabet, which is why the earlier key form fails here.
 */
const phoneKey = /^[A-Za-z0-9._-]+$/;
const earlierRecord = JSON.stringify({ file: 'vorlix-20260301-080000-000.sqlite', notice: true });

/** A storage that refuses a key outside the phones' alphabet, as expo-secure-store does. */
class PhoneLikeStorage extends MemorySecureStorage {
  /**
   * Holds written keys only, and only those that passed the check; refused reads leave no trace in
   * it.
   */
  readonly keys: string[] = [];
  override async read(key: string) {
    this.check(key);
    return super.read(key);
  }
  override async write(key: string, value: string) {
    this.check(key);
    this.keys.push(key);
    return super.write(key, value);
  }
  override async delete(key: string) {
    this.check(key);
    return super.delete(key);
  }
  private check(key: string) {
    if (!phoneKey.test(key)) throw new Error('Invalid key provided to SecureStore.');
  }
}

describe('the database record key', () => {
  test.each([
    ['the shared file', 'vorlix.sqlite', 'vorlix.database.vorlix.sqlite'],
    ['a user file', 'vorlix-u_2f_1.sqlite', 'vorlix.database.vorlix-u_2f_1.sqlite'],
    ['a name outside the alphabet', 'a:ü', 'vorlix.database-hex.0061003a00fc'],
    ['no name', '', 'vorlix.database-hex.'],
  ])('%s: %p is kept under %p', (_case, fileName, key) => {
    // The hex form writes four digits for each UTF-16 unit: "a" is 0061, ":" is 003a, "ü" is 00fc.
    // The hyphen before "hex" keeps it apart from plain names, which follow a dot.
    expect(secureStorageKey('vorlix.database', fileName)).toBe(key);
  });

  test('every file name gives a key that phones take, and two names never share one', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (a, b) => {
        // Equality is checked in both directions: different names must differ in key, and the same
        // name must give the same key again.
        const [keyA, keyB] = [secureStorageKey('vorlix.database', a), secureStorageKey('vorlix.database', b)];
        expect(keyA).toMatch(phoneKey);
        expect(keyA === keyB).toBe(a === b);
      }),
    );
  });

  test('a phone takes the record: a change is written under a key it accepts', async () => {
    const storage = new PhoneLikeStorage();
    const record = storedDatabaseRecord(storage, async () => 'vorlix-u_2f_1.sqlite', systemClock);
    // This first use also tries the earlier key, which the storage refuses; the record must go on
    // regardless.
    expect(await record.fileName()).toBe('vorlix-u_2f_1.sqlite');
    await record.suspectDamage();
    expect(await record.damageSuspected()).toBe(true);
    expect(storage.keys).toEqual(['vorlix.database.vorlix-u_2f_1.sqlite']);
  });
});

describe('a record under the earlier key (the web)', () => {
  test('moves to the key of today at the first read, and the earlier key goes', async () => {
    const storage = new MemorySecureStorage();
    await storage.write('vorlix.database:vorlix.sqlite', earlierRecord);
    const record = storedDatabaseRecord(storage, async () => 'vorlix.sqlite', systemClock);

    expect(await record.fileName()).toBe('vorlix-20260301-080000-000.sqlite');
    expect(await record.noticePending()).toBe(true);
    // The text is moved unchanged, so it can be compared as a string.
    expect(await storage.read('vorlix.database.vorlix.sqlite')).toBe(earlierRecord);
    expect(await storage.read('vorlix.database:vorlix.sqlite')).toBeUndefined();
  });

  test('gives way to a record under the key of today, and still goes', async () => {
    const storage = new MemorySecureStorage();
    await storage.write('vorlix.database:vorlix.sqlite', earlierRecord);
    await storage.write('vorlix.database.vorlix.sqlite', JSON.stringify({ suspect: true }));
    const record = storedDatabaseRecord(storage, async () => 'vorlix.sqlite', systemClock);

    // The record of today names no file, so the first file name is used: nothing of the earlier
    // record is merged in.
    expect([await record.fileName(), await record.damageSuspected()]).toEqual(['vorlix.sqlite', true]);
    expect(await storage.read('vorlix.database:vorlix.sqlite')).toBeUndefined();
  });

  test.each([
    ['refused, as on a phone', new PhoneLikeStorage()],
    [
      'unreadable, as a damaged record on the web',
      Object.assign(new MemorySecureStorage(), {
        read: async (key: string) => {
          if (key.includes(':')) throw new Error('The operation failed for an operation-specific reason');
          return undefined;
        },
      }),
    ],
  ])('an earlier key that is %s counts as no record', async (_case, storage) => {
    const record = storedDatabaseRecord(storage, async () => 'vorlix.sqlite', systemClock);
    expect(await record.fileName()).toBe('vorlix.sqlite');
    await record.dismissNotice();
    expect(await record.noticePending()).toBe(false);
  });
});
