// Credentials in the browser: AES-GCM under a device key that script can use but never read out.
// The key lives in IndexedDB as a non-extractable CryptoKey; only IV + ciphertext sit beside it.
import type { CredentialStore } from '../types';

const DB_VERSION = 1;
const KEYS = 'keys';
const SECRETS = 'secrets';
const DEVICE_KEY = 'device-key';

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface VaultOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  dbName?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('storage request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('storage transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
  });
}

export function createWebVault(options: VaultOptions = {}): CredentialStore {
  const idb = options.indexedDB ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
  const webCrypto = options.crypto ?? (typeof crypto === 'undefined' ? undefined : crypto);
  const dbName = options.dbName ?? 'credential-vault';
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const unavailable = () =>
    new Error('protected storage is not available in this browser (IndexedDB and WebCrypto are needed)');

  function openDb(): Promise<IDBDatabase> {
    if (!idb || !webCrypto?.subtle) return Promise.reject(unavailable());
    if (!dbPromise) {
      dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        const req = idb.open(dbName, DB_VERSION);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
          if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS);
        };
        req.onsuccess = () => {
          const db = req.result;
          // a newer version opened in another tab: step aside, reopen on the next call
          db.onversionchange = () => {
            db.close();
            dbPromise = null;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('protected storage could not open'));
        req.onblocked = () => reject(new Error('protected storage is blocked by another tab'));
      }).catch((error: unknown) => {
        dbPromise = null; // let a later call try again
        throw error;
      });
    }
    return dbPromise;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openDb();
    const existing = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(DEVICE_KEY));
    if (existing) return existing;
    const fresh = await webCrypto!.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` refuses to overwrite: if another tab made a key meanwhile, use that one
    const tx = db.transaction(KEYS, 'readwrite');
    const added = request(tx.objectStore(KEYS).add(fresh, DEVICE_KEY)).then(
      () => true,
      () => false,
    );
    tx.onerror = (event) => event.preventDefault();
    const wasAdded = await added;
    await done(tx).catch(() => undefined);
    if (wasAdded) return fresh;
    const winner = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(DEVICE_KEY));
    if (!winner) throw new Error('protected storage could not keep its key');
    return winner;
  }

  function deviceKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = loadOrCreateKey().catch((error: unknown) => {
        keyPromise = null;
        throw error;
      });
    }
    return keyPromise;
  }

  // the item's name is bound into the tag, so a sealed value cannot be moved to another name
  const additionalData = (name: string) => new TextEncoder().encode(name);

  return {
    async getItem(name) {
      const db = await openDb();
      const sealed = await request<SealedRecord | undefined>(db.transaction(SECRETS).objectStore(SECRETS).get(name));
      if (!sealed) return null;
      const key = await deviceKey();
      let plain: ArrayBuffer;
      try {
        plain = await webCrypto!.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: additionalData(name) },
          key,
          sealed.data,
        );
      } catch {
        throw new Error(`protected value "${name}" cannot be read back`);
      }
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const key = await deviceKey();
      const iv = webCrypto!.getRandomValues(new Uint8Array(12));
      const data = await webCrypto!.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) },
        key,
        new TextEncoder().encode(value),
      );
      const db = await openDb();
      const tx = db.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).put({ iv, data } satisfies SealedRecord, name);
      await done(tx);
    },
    async removeItem(name) {
      const db = await openDb();
      const tx = db.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).delete(name);
      await done(tx);
    },
  };
}
