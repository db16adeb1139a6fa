import type { BrowserContext, Page } from 'playwright-core';

import { e2eEnvironment } from './environment';

// What the web build keeps in the browser, read from a page of the app's origin on which the app does
// not run: it would hold the database's files open while they are read. The web manifest is such a
// page; a stored file, it is answered as it is also by the service worker, which answers every other
// navigation with the app.

const PROBE_PATH = '/manifest.webmanifest';

/** One file of the origin private file system, its bytes in base64. */
interface OpfsFile {
  readonly path: string;
  readonly base64: string;
}

/** One object store of IndexedDB, its keys and values written out as text (bytes as latin1 and base64). */
interface IndexedDbStore {
  readonly database: string;
  readonly store: string;
  readonly text: string;
  /** The CryptoKeys found in it, by whether they can be exported. */
  readonly extractableKeys: number;
  readonly lockedKeys: number;
}

export interface OriginStorage {
  readonly opfs: readonly OpfsFile[];
  readonly indexedDb: readonly IndexedDbStore[];
  /** localStorage, sessionStorage and the names and bodies of Cache Storage. */
  readonly other: string;
}

/** A page of the app's origin on which the app does not run. */
export async function openProbe(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL(PROBE_PATH, e2eEnvironment().appOrigin).href);
  return page;
}

// Plain JavaScript, run in the page as it is: the test files are compiled for Node, and the helpers
// that compilation adds to async functions do not exist in the page.
const READ_STORAGE = `(async () => {
  const chunks = (bytes, each) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return each(text);
  };
  const base64Of = (bytes) => chunks(bytes, btoa);
  const latin1Of = (bytes) => chunks(bytes, (text) => text);

  const opfs = [];
  const walk = async (directory, prefix) => {
    for await (const [name, handle] of directory.entries()) {
      const path = prefix + '/' + name;
      if (handle.kind === 'directory') await walk(handle, path);
      else opfs.push({ path, base64: base64Of(new Uint8Array(await (await handle.getFile()).arrayBuffer())) });
    }
  };
  await walk(await navigator.storage.getDirectory(), '');

  const request = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const indexedDb = [];
  for (const { name } of await indexedDB.databases()) {
    const database = await request(indexedDB.open(name));
    for (const store of Array.from(database.objectStoreNames)) {
      const objects = database.transaction(store, 'readonly').objectStore(store);
      const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
      const found = { database: name, store, text: '', extractableKeys: 0, lockedKeys: 0 };
      const describe = (value) => {
        if (value instanceof CryptoKey) {
          if (value.extractable) found.extractableKeys += 1;
          else found.lockedKeys += 1;
          return '[CryptoKey ' + value.algorithm.name + ']';
        }
        if (value instanceof ArrayBuffer) return describe(new Uint8Array(value));
        if (ArrayBuffer.isView(value)) {
          const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
          return latin1Of(bytes) + ' ' + base64Of(bytes);
        }
        if (typeof value === 'object' && value !== null) {
          return Object.entries(value).map(([k, v]) => k + '=' + describe(v)).join(' ');
        }
        return String(value);
      };
      found.text = describe(keys) + ' ' + describe(values);
      indexedDb.push(found);
    }
    database.close();
  }

  let other = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const entry of await cache.keys()) other += ' ' + entry.url + ' ' + (await (await cache.match(entry)).text());
  }
  return { opfs, indexedDb, other };
})()`;

export async function readOriginStorage(page: Page): Promise<OriginStorage> {
  return (await page.evaluate(READ_STORAGE)) as OriginStorage;
}

/**
 * A database file as SQLite wrote it, found by its name; unless told, "vorlix.sqlite", the one of the
 * first user who signed in on the profile (every later user's file is named after their id).
 * expo-sqlite's OPFS pool keeps each file under a random name, with a header of 4096 bytes that
 * begins with the SQLite path of the file.
 */
export function sqliteFileOf(storage: OriginStorage, fileName = 'vorlix.sqlite'): Buffer | undefined {
  for (const file of storage.opfs) {
    const bytes = Buffer.from(file.base64, 'base64');
    if (bytes.length <= 4096) continue;
    const path = bytes.subarray(0, 512).toString('utf8').split('\u0000')[0] ?? '';
    if (path === fileName || path.endsWith(`/${fileName}`)) return bytes.subarray(4096);
  }
  return undefined;
}
