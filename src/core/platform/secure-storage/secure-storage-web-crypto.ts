import type { SecureStorage } from './secure-storage-types';

/** Named values kept by structured clone (IndexedDB in the browser), so a `CryptoKey` survives as an object. */
export interface RecordStore {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const keyName = 'secure-storage';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets sealed with AES-GCM under a key that the page can use but never read: the key is created
 * non-extractable and kept in `keys`, so neither it nor any plaintext ever appears in page storage.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  #key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keys: RecordStore,
    private readonly secrets: RecordStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(name: string): Promise<string | undefined> {
    const sealed = await this.secrets.get(name);
    if (sealed === undefined) return undefined;
    if (!isSealed(sealed)) throw new Error(`Secure storage: the record "${name}" is damaged.`);
    // A tampered or foreign record fails the authentication of AES-GCM here and is not returned.
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
      await this.key(),
      sealed.data,
    );
    return decoder.decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The record's name is authenticated with it, so a sealed value cannot be moved to another name.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.key(),
      encoder.encode(value),
    );
    await this.secrets.put(name, { iv, data } satisfies Sealed);
  }

  delete(name: string): Promise<void> {
    return this.secrets.delete(name);
  }

  private key(): Promise<CryptoKey> {
    // Cached as a promise so that concurrent first uses share one key instead of racing to create two.
    this.#key ??= this.loadOrCreateKey();
    return this.#key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    // Whatever is stored is handed to WebCrypto, which refuses anything that is not a usable key.
    const stored = await this.keys.get(keyName);
    if (stored !== undefined) return stored as CryptoKey;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.keys.put(keyName, created);
    return created;
  }
}

// Only the shape is checked: `instanceof` fails for buffers made in another realm (a worker, a test VM),
// and WebCrypto validates the contents anyway.
function isSealed(value: unknown): value is Sealed {
  return typeof value === 'object' && value !== null && 'iv' in value && 'data' in value;
}
