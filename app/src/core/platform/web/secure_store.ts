import type { SecureStorePort } from '../ports';

// Secrets are encrypted with AES-GCM under a key that Web Crypto generates as non-extractable:
// script can use it but never read it, and it only ever lives in IndexedDB as a CryptoKey.
// Each value gets a fresh IV, and its store key is bound in as associated data so a record
// copied under another key does not decrypt.

const DB_NAME = 'zolvarix_secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface SecureStoreEnv {
  indexedDB: IDBFactory | undefined;
  subtle: SubtleCrypto | undefined;
}

const browserEnv = (): SecureStoreEnv => ({
  indexedDB: globalThis.indexedDB,
  subtle: globalThis.crypto?.subtle,
});

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Secure store transaction aborted'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const request = idb.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return done(request).then((db) => {
    // Let another tab upgrade the database instead of blocking it.
    db.onversionchange = () => db.close();
    return db;
  });
}

const associatedData = (key: string) => new TextEncoder().encode(key);

/** A secure store over the given environment (the browser's by default). */
export function createWebSecureStore(env: () => SecureStoreEnv = browserEnv) {
  let session: Promise<{ db: IDBDatabase; key: CryptoKey; subtle: SubtleCrypto }> | null = null;

  async function start(idb: IDBFactory, subtle: SubtleCrypto) {
    const db = await openDb(idb);
    // A returning start reads its key: generating one costs a slow phone a noticeable moment.
    const stored: unknown = await done(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (stored instanceof CryptoKey) return { db, key: stored, subtle };
    // A transaction ends while a key is generated, so the key is made first and kept only when
    // no other page stored one meanwhile.
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Read and, when missing, store the key in one transaction, so two tabs starting at once
    // end up with the same key.
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let key = fresh;
    const lookup = keys.get(MASTER);
    lookup.onsuccess = () => {
      if (lookup.result instanceof CryptoKey) key = lookup.result;
      else keys.put(fresh, MASTER);
    };
    await committed(tx);
    return { db, key, subtle };
  }

  /** The open database and key, or null when this browser cannot store secrets. */
  function ready() {
    const { indexedDB: idb, subtle } = env();
    if (!idb || !subtle) return null;
    session ??= start(idb, subtle).catch((e: unknown) => {
      session = null;
      throw e;
    });
    return session;
  }

  return {
    async read(key: string): Promise<string | null> {
      const s = await ready();
      if (!s) return null;
      const record = (await done(s.db.transaction(VALUES).objectStore(VALUES).get(key))) as
        SealedRecord | undefined;
      if (!record) return null;
      const plain = await s.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: associatedData(key) },
        s.key,
        record.data,
      );
      return new TextDecoder().decode(plain);
    },

    async write(key: string, value: string): Promise<void> {
      const s = await ready();
      if (!s) throw new Error('Secure storage is not available in this browser');
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await s.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData(key) },
        s.key,
        new TextEncoder().encode(value),
      );
      const tx = s.db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies SealedRecord, key);
      await committed(tx);
    },

    async delete(key: string): Promise<void> {
      const s = await ready();
      if (!s) return;
      const tx = s.db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await committed(tx);
    },
  } satisfies SecureStorePort;
}

export const webSecureStore = createWebSecureStore() satisfies SecureStorePort;
