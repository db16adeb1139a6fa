/*
 * Keeps the browser's secrets in IndexedDB, sealed by `WebCryptoSecureStorage`. One database holds
 * two object stores, one for the key and one for the sealed records, and both record stores share
 * a single lazily opened connection. Each operation waits for that connection, starts a
 * transaction of its own on one object store and settles with it.
 */
import type { SecureStorage } from './secure-storage-types';
import { type RecordStore, WebCryptoSecureStorage } from './secure-storage-web-crypto';

const databaseName = 'glanzora.secure-storage';

export function createSecureStorage(): SecureStorage {
  // Opened on first use, so that building the services touches no browser storage yet.
  let database: Promise<IDBDatabase> | undefined;
  // The promise is cached, not the database, so two first calls at the same moment still open it
  // once.
  const open = () => (database ??= openDatabase());
  return new WebCryptoSecureStorage(
    new IndexedDbRecordStore(open, 'keys'),
    new IndexedDbRecordStore(open, 'secrets'),
  );
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    // Runs when the browser has no database of this name at version 1 yet. Object stores can be
    // created only during such an upgrade, so another store would need a higher version number.
    request.onupgradeneeded = () => {
      request.result.createObjectStore('keys');
      request.result.createObjectStore('secrets');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
  });
}

class IndexedDbRecordStore implements RecordStore {
  constructor(
    private readonly database: () => Promise<IDBDatabase>,
    private readonly storeName: string,
  ) {}

  get(name: string): Promise<unknown> {
    // IndexedDB gives undefined for a name it does not have, which is how the storage tells a
    // missing key or secret from a stored one.
    return this.run('readonly', (store) => store.get(name));
  }

  async put(name: string, value: unknown): Promise<void> {
    // The stores have no key path, so the name goes in as the separate second argument; an
    // existing record of that name is replaced.
    await this.run('readwrite', (store) => store.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(name));
  }

  // Settles when the transaction completes rather than when the request succeeds, so a write is
  // reported done only once it is committed.
  private async run<T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.database();
    // The request must be made in the same turn as the transaction, since IndexedDB commits a
    // transaction that has nothing left to do.
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(this.storeName, mode);
      const request = action(transaction.objectStore(this.storeName));
      // When a request fails, its error event reaches the transaction before `transaction.error`
      // is set, so `request.error` supplies the reason. The abort that follows calls this again
      // without effect, as the promise is already settled.
      const fail = () =>
        reject(transaction.error ?? request.error ?? new Error('IndexedDB transaction failed.'));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = fail;
      transaction.onabort = fail;
    });
  }
}
