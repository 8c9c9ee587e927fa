// The credential store of a plain browser: values live in IndexedDB, sealed with AES-GCM under a
// key that WebCrypto created as non-extractable, so no script can read the credential in the clear
// from storage.
import type { CredentialStore } from '../types';
import { hasCredential, markerKey } from './credential-marker';

const DB_NAME = 'kelvora-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'sealing-key';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first created at version 1. Neither store has a key path, so
    // every put has to pass its key as the second argument.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function run<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  // Settles with the transaction, not the request, so a resolved write has been committed. The op
  // must issue its request synchronously, since an idle transaction commits by itself.
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = op(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await run<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
  // itself, so the key outlives a reload without its bytes being exposed to script.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await run(db, KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

export function createIndexedDbCredentials(marks: Storage = window.localStorage): CredentialStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  // The database opens on the first call that needs it, and later calls share that connection; has
  // never opens it.
  const db = () => (dbPromise ??= open());
  return {
    has: async (name) => hasCredential(marks, name),
    async get(name) {
      const d = await db();
      const sealed = await run<Sealed | undefined>(d, VALUES, 'readonly', (s) => s.get(name));
      if (!sealed) return null;
      try {
        const key = await sealingKey(d);
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a key that is gone cannot be opened: treat it as absent.
        return null;
      }
    },
    async set(name, value) {
      const d = await db();
      const key = await sealingKey(d);
      // AES-GCM must not see the same IV twice under one key, so each write draws a new one and
      // stores it beside the data for get to use.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await run(d, VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
      // The marker changes only after the write has committed, so a failed write leaves it as it
      // was. An empty value is stored too, but has reports it as absent.
      if (value.length > 0) marks.setItem(markerKey(name), '1');
      else marks.removeItem(markerKey(name));
    },
    async remove(name) {
      // The marker goes first, so has answers false even while the delete is pending or if it
      // fails.
      marks.removeItem(markerKey(name));
      const d = await db();
      await run(d, VALUES, 'readwrite', (s) => s.delete(name));
    },
  };
}
