/*
 * Checks the browser's encrypted storage against two in-memory record stores, one for the key and
 * one for the sealed values. The tests write through the storage and then inspect or alter the raw
 * records, or open a second instance over them as a page reload would. Nothing is shared between
 * tests, since setUp builds new stores each time.
 */
import { type RecordStore, WebCryptoSecureStorage } from './secure-storage-web-crypto';

/** Stands in for IndexedDB: values pass through structured clone, as they do there. */
class CloningRecordStore implements RecordStore {
  readonly records = new Map<string, unknown>();
  async get(name: string) {
    // Cloning on the way out as well as in means that no caller holds the stored object itself.
    const value = this.records.get(name);
    return value === undefined ? undefined : structuredClone(value);
  }
  async put(name: string, value: unknown) {
    this.records.set(name, structuredClone(value));
  }
  async delete(name: string) {
    this.records.delete(name);
  }
}

function setUp() {
  const keys = new CloningRecordStore();
  const secrets = new CloningRecordStore();
  return { keys, secrets, storage: new WebCryptoSecureStorage(keys, secrets) };
}

const token = 'tok-7f3a9c1e-the-secret';

/**
 * Collects the bytes of every buffer nested in a value, in property order. A view is cut to its
 * own range of the buffer, and buffers are told by their tag because instanceof can fail between
 * jest's realm and Node's.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]')
    return [new Uint8Array(value as ArrayBuffer)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

describe('WebCryptoSecureStorage', () => {
  test('reads back what was written, the latest write winning, and nothing after a delete', async () => {
    const { storage } = setUp();
    expect(await storage.read('vorlix.accessToken')).toBeUndefined();
    await storage.write('vorlix.accessToken', 'first');
    await storage.write('vorlix.accessToken', token);
    expect(await storage.read('vorlix.accessToken')).toBe(token);
    await storage.delete('vorlix.accessToken');
    // The second delete finds nothing and must still succeed.
    await storage.delete('vorlix.accessToken');
    expect(await storage.read('vorlix.accessToken')).toBeUndefined();
  });

  test('keeps neither the secret nor the key readable in its records', async () => {
    const { keys, secrets, storage } = setUp();
    await storage.write('vorlix.accessToken', token);

    const plain = Buffer.from(token);
    // The bytes are searched for the token, and the JSON text after that catches it if it was kept
    // as a string.
    for (const bytes of bytesOf([...secrets.records.values()])) {
      expect(Buffer.from(bytes).includes(plain)).toBe(false);
    }
    expect(JSON.stringify([...secrets.records.values()])).not.toContain(token);

    const key = keys.records.get('secure-storage') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('a new instance over the same records, as after a reload, reads the secret with the stored key', async () => {
    const { keys, secrets, storage } = setUp();
    await storage.write('vorlix.accessToken', token);
    expect(await new WebCryptoSecureStorage(keys, secrets).read('vorlix.accessToken')).toBe(token);
  });

  // If each write made a key of its own, only one would remain stored and the other value would be
  // lost. The new instance matters, as it has just the stored key to go by.
  test('concurrent first writes share one key, so both values stay readable', async () => {
    const { keys, secrets, storage } = setUp();
    await Promise.all([storage.write('a', 'one'), storage.write('b', 'two')]);
    const reloaded = new WebCryptoSecureStorage(keys, secrets);
    expect([await reloaded.read('a'), await reloaded.read('b')]).toEqual(['one', 'two']);
  });

  test('seals the same value differently each time', async () => {
    const { secrets, storage } = setUp();
    await storage.write('a', token);
    // Index 1 is the sealed data; index 0 is the `iv` before it.
    const first = Buffer.from(bytesOf(secrets.records.get('a'))[1]!);
    await storage.write('a', token);
    const second = Buffer.from(bytesOf(secrets.records.get('a'))[1]!);
    expect(first.equals(second)).toBe(false);
  });

  // Each case leaves its record under "other", and reading it must reject, not answer undefined as
  // for a missing name.
  test.each([
    ['moved to another name', (records: Map<string, unknown>) => records.set('other', records.get('a'))],
    [
      'with a flipped bit',
      (records: Map<string, unknown>) => {
        const sealed = records.get('a') as { iv: Uint8Array; data: ArrayBuffer };
        // slice copies the buffer, so the record under "a" stays as it was.
        const data = new Uint8Array(sealed.data.slice(0));
        data[0] = data[0]! ^ 1;
        records.set('other', { iv: sealed.iv, data: data.buffer });
      },
    ],
    ['not a sealed record', (records: Map<string, unknown>) => records.set('other', 'plain text')],
  ])('refuses a record %s', async (_case, tamper) => {
    const { secrets, storage } = setUp();
    await storage.write('a', token);
    tamper(secrets.records);
    await expect(storage.read('other')).rejects.toThrow();
  });
});
